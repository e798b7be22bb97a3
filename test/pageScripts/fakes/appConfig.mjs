import { createRequire } from 'node:module';

// The app's reader of its embedded config (platform/appConfig/deployment.ts): app.config.ts embeds
// the deployer's settings, as config/deployment.js checks them in deployment.json.
const require = createRequire(import.meta.url);
const { deploymentSettings } = require('../../../config/deployment.js');

const settings = deploymentSettings({ env: {} });

export function deploymentSetting(name) {
  if (!(name in settings)) throw new Error(`The app config has no extra.${name}`);
  return settings[name];
}
