const { getDefaultConfig } = require('expo/metro-config');

const { siteHostFrom, startAddressFor } = require('./config/siteHost');
const { writeWebIndexHtml } = require('./config/webIndexHtml');

const config = getDefaultConfig(__dirname);
const siteHost = siteHostFrom(process.env.SITE_HOST);

// The start address is embedded in the bundle with the app's config, and Metro keeps transformed
// files across runs: key the cache on the site, so a new SITE_HOST never ships the old address.
config.cacheVersion = `site:${siteHost}`;

// The web page's HTML (public/index.html, generated, not committed) names the site too. Every
// export and the development server load this file before they read that page.
writeWebIndexHtml(__dirname, startAddressFor(siteHost));

module.exports = config;
