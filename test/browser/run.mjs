// Browser test of the web preview: exports the app for web pointed at a local HTTPS test site,
// opens it in Chromium and checks what a user sees and what the app writes to the console.
//
//   npm run test:browser         (CHROMIUM_PATH=/path/to/chromium to pick a browser)
//
// Runs every *.test.mjs file in this folder in this one process, so that they share one web
// export and one Chromium (see harness.mjs), within a limit for the whole run.

import { readdirSync } from 'node:fs';

import { closeBrowserEnvironment } from './harness.mjs';

const runLimitMs = 110_000;

const watchdog = setTimeout(async () => {
  console.error(`✖ the browser test did not finish within ${runLimitMs / 1000} s`);
  await closeBrowserEnvironment();
  process.exit(1);
}, runLimitMs);
watchdog.unref();

const testFiles = readdirSync(import.meta.dirname)
  .filter((name) => name.endsWith('.test.mjs'))
  .sort();
for (const name of testFiles) await import(`./${name}`);
