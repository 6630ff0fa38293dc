module.exports = function (api) {
  // Worklets never leave the page's thread on the web: their copies of the code for the UI
  // thread are dead weight in the bundle there.
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: [['babel-preset-expo', web ? { worklets: false } : {}]],
    plugins: web ? [['react-native-worklets/plugin', { omitNativeOnlyData: true }]] : [],
  };
};
