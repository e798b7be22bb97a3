module.exports = function (api) {
  api.cache(true);
  // The page scripts' texts are taken from the files before the preset compiles them for the app.
  return { plugins: ['./config/pageScriptText'], presets: ['babel-preset-expo'] };
};
