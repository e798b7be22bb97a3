import { createRequire } from 'node:module';

// The sign-in hosts the app config embeds (app/identityProviders.ts reads them there): the
// deployer's list in deployment.json, as config/deployment.js checks it.
const require = createRequire(import.meta.url);
const { deploymentSettings } = require('../../../config/deployment.js');

export const identityProviderHosts = deploymentSettings().identityProviderHosts;
