// Browser test of the web preview: exports the app for web pointed at a local HTTPS test site,
// opens it in Chromium and checks what a customer sees and what the app writes to the console.
//
//   npm run test:browser         (CHROMIUM_PATH=/path/to/chromium to pick a browser)
//
// Runs every *.test.mjs file in this folder in this one process, so that they share one web
// export and one Chromium (see harness.mjs), within a limit for the whole run.

import { closeBrowserEnvironment } from './harness.mjs';
import { runTestFiles } from './runTestFiles.mjs';

await runTestFiles({
  folder: import.meta.dirname,
  limitMs: 110_000,
  what: 'the browser test',
  close: closeBrowserEnvironment,
});
