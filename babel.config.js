// Expo's preset everywhere; under Jest, dynamic imports become requires (see jest/dynamic-import.js).
module.exports = (api) => {
  const testing = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: testing ? [require.resolve('./jest/dynamic-import')] : [],
  };
};
