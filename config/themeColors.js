/* global __dirname */
// The app's theme colours, read from platform/ui/theme.ts for what is made when the app is built
// (the web page's first frame, the Android splash screen), so that the app's source stays their
// one home. That file cannot be loaded here (it imports React Native), so its two colour tables are
// read as text; config/themeColors.test.ts checks that this reading matches the loaded theme.
// CommonJS, because the app config loader compiles app.config.ts alone and requires its imports.
const fs = require('node:fs');
const path = require('node:path');

const themeFile = path.join(__dirname, '../platform/ui/theme.ts');

/**
 * @param {string} source
 * @param {string} name
 * @returns {Record<string, string>}
 */
function colourTable(source, name) {
  const table = new RegExp(`export const ${name}: Theme = \\{[^]*?colors: \\{([^}]*)\\}`).exec(
    source,
  );
  if (table === null) {
    throw new Error(`${themeFile} has no "export const ${name}: Theme = { … colors: { … } }"`);
  }
  /** @type {Record<string, string>} */
  const colours = {};
  for (const [, key, value] of table[1].matchAll(/(\w+):\s*'([^']*)'/g)) colours[key] = value;
  return colours;
}

/** @returns {{ light: Record<string, string>, dark: Record<string, string> }} */
function themeColors() {
  const source = fs.readFileSync(themeFile, 'utf8');
  return { light: colourTable(source, 'lightTheme'), dark: colourTable(source, 'darkTheme') };
}

module.exports = { themeColors };
