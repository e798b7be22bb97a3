// No two modules may differ only by case once a platform suffix is taken off: on a disk that
// ignores case (macOS, Windows), an import of `./Thing` from Android would find `thing.android.ts`.
import { execFileSync } from 'node:child_process';
import { test } from 'node:test';
import assert from 'node:assert/strict';

import { projectRoot } from './lib/project.mjs';

const moduleOf = (file) => file.replace(/(\.(android|ios|native|web))?\.(d\.)?[cm]?[jt]sx?$/, '');

test('no two modules differ only by the case of their names', () => {
  const files = execFileSync('git', ['ls-files', '*.ts', '*.tsx', '*.js', '*.mjs'], {
    cwd: projectRoot,
    encoding: 'utf8',
  })
    .split('\n')
    .filter(Boolean);
  const byFolded = new Map();
  for (const module of new Set(files.map(moduleOf))) {
    const folded = module.toLowerCase();
    byFolded.set(folded, [...(byFolded.get(folded) ?? []), module]);
  }
  const clashes = [...byFolded.values()].filter((names) => names.length > 1);
  assert.deepEqual(clashes, []);
});
