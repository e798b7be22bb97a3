// The page scripts' tests in Chromium: the app's scripts and page rules with
// react-native-webview's Android side reproduced (see webView.mjs), against test pages of the site,
// a frame of another party, a partner and a look-alike, both where the app's scripts run before
// the page's own and where they run after them.
//
//   node --test-reporter=spec test/pageScripts/run.mjs   (CHROMIUM_PATH=... to pick a browser)
//
// Runs every *.test.mjs file here in this one process, so that they share one Chromium, within a
// limit for the whole run; `node --test test/pageScripts/x.test.mjs` runs one file alone.

import { runTestFiles } from '../browser/runTestFiles.mjs';
import { closeWebViews } from './webView.mjs';

await runTestFiles({
  folder: import.meta.dirname,
  // About 45 s alone; several times that on a machine busy with other work.
  limitMs: 360_000,
  what: "the page scripts' browser test",
  close: closeWebViews,
});
