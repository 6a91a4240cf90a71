// Mirror of metro.transformer.js for Jest: *.env -> module.exports = "<text>"
module.exports = { process: (src) => ({ code: `module.exports = ${JSON.stringify(src)};` }) };
