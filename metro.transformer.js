// *.env files become `module.exports = "<file text>"`; everything else goes to Expo's transformer.
const path = require('path');

const upstream = require(
  require.resolve('@expo/metro-config/babel-transformer', {
    paths: [path.dirname(require.resolve('expo/package.json'))],
  }),
);

module.exports.transform = (args) =>
  args.filename.endsWith('.env')
    ? upstream.transform({ ...args, src: `module.exports = ${JSON.stringify(args.src)};` })
    : upstream.transform(args);
