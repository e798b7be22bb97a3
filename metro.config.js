const { getDefaultConfig } = require('expo/metro-config');

const { deploymentSettings, startAddressNote } = require('./config/deployment');
const { writeWebIndexHtml } = require('./config/webIndexHtml');

const config = getDefaultConfig(__dirname);
const deployment = deploymentSettings();
const { siteHost, startAddress } = deployment;

// The development server, an export and the release build's bundling each load this file once,
// before they bundle: each says which site the app it makes shows.
console.log(startAddressNote(deployment));

// The start address is embedded in the bundle with the app's config, and Metro keeps transformed
// files across runs: key the cache on the site, so a new SITE_HOST never ships the old address.
config.cacheVersion = `site:${siteHost}`;

// The web page's HTML (public/index.html, generated, not committed) names the site too. Every
// export and the development server load this file before they read that page.
writeWebIndexHtml(__dirname, startAddress);

module.exports = config;
