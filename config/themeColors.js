// The app's theme colours, for what is made when the app is built (the web page's first frame, the
// Android splash screen). They are the deployer's (colors in deployment.json), which the app's
// theme (platform/ui/theme.ts) takes too; config/deployment.js checks them.
// CommonJS, because the app config loader compiles app.config.ts alone and requires its imports.
const { deploymentSettings } = require('./deployment');

/** @returns {{ light: Record<string, string>, dark: Record<string, string> }} */
function themeColors() {
  return deploymentSettings().colors;
}

module.exports = { themeColors };
