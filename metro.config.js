const { getDefaultConfig } = require('expo/metro-config');

const { siteHostFrom } = require('./config/siteHost');

const config = getDefaultConfig(__dirname);

// The start address is embedded in the bundle with the app's config, and Metro keeps transformed
// files across runs: key the cache on the site, so a new SITE_HOST never ships the old address.
config.cacheVersion = `site:${siteHostFrom(process.env.SITE_HOST)}`;

module.exports = config;
