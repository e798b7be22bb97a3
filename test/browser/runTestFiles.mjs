// What the Chromium runners share: every *.test.mjs file of a folder imported into one process,
// so that they share what their harness started, within a limit for the whole run.

import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Runs the test files of `folder` in name order. Should the run outlast `limitMs`, it says that
 * `what` did not finish, closes what the harness started with `close` and ends with a failure.
 */
export async function runTestFiles({ folder, limitMs, what, close }) {
  const watchdog = setTimeout(async () => {
    console.error(`✖ ${what} did not finish within ${limitMs / 1000} s`);
    await close();
    process.exit(1);
  }, limitMs);
  watchdog.unref();

  const testFiles = readdirSync(folder)
    .filter((name) => name.endsWith('.test.mjs'))
    .sort();
  for (const name of testFiles) await import(pathToFileURL(path.join(folder, name)).href);
}
