// On a Node the toolchain does not run on, the first commands a newcomer types stop at once:
// `npm ci` through .npmrc's engine-strict, the npm scripts with one line of their own.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, test } from 'node:test';

import { makeTempDir, projectRoot } from './lib/project.mjs';

const require = createRequire(import.meta.url);
const semver = require('semver');
const { engines, nodeVersionProblem, satisfies } = require('./node-version.cjs');

describe("the check reads package.json's engines as npm does", () => {
  const versions = [
    '18.20.4',
    '20.20.2',
    '22.12.0',
    '22.13.0',
    '22.21.1',
    '23.11.0',
    '24.0.0',
    '24.2.9',
    '24.3.0',
    '24.24.0',
    '25.2.1',
    '26.0.0',
    '27.1.0',
  ];
  for (const version of versions) {
    const supported = semver.satisfies(version, engines);
    test(`Node ${version}: ${supported ? 'runs' : 'stops'}`, () => {
      assert.equal(satisfies(version, engines), supported);
      assert.equal(nodeVersionProblem('npm test', version) === undefined, supported);
    });
  }

  test('the line names the command, the Node it needs, the one it found and where to get one', () => {
    assert.equal(
      nodeVersionProblem('npm run web', 'v20.20.2'),
      `npm run web needs Node 24 (package.json's engines: ${engines}); this is Node 20.20.2. ` +
        'Run "nvm install" here (.nvmrc and .node-version name 24), or see "Requirements" in ' +
        'README.md for another way.',
    );
  });

  test('.nvmrc and .node-version name a Node the engines take', () => {
    for (const file of ['.nvmrc', '.node-version']) {
      const major = fs.readFileSync(path.join(projectRoot, file), 'utf8').trim();
      assert.ok(satisfies(`${major}.99.0`, engines), `${file}: ${major}`);
    }
  });
});

/** A Node on this machine that the toolchain does not run on (Debian's own, often), if any. */
function olderNode() {
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/bin', '/usr/local/bin'];
  for (const dir of new Set(dirs.filter(Boolean))) {
    const node = path.join(dir, 'node');
    const npm = path.join(dir, 'npm');
    if (!fs.existsSync(node) || !fs.existsSync(npm)) continue;
    const version = spawnSync(node, ['-p', 'process.versions.node'], { encoding: 'utf8' });
    if (version.status === 0 && !satisfies(version.stdout.trim(), engines)) {
      return { dir, version: version.stdout.trim() };
    }
  }
  return undefined;
}

const older = olderNode();

describe(
  'on an older Node',
  { skip: !older && 'no Node older than the engines on this machine', concurrency: true },
  () => {
    const npm = (args, cwd) => {
      const env = { ...process.env, PATH: `${older.dir}${path.delimiter}/usr/bin:/bin` };
      for (const name of Object.keys(env)) if (/^npm_/i.test(name)) delete env[name];
      return spawnSync('npm', args, { cwd, env, encoding: 'utf8', timeout: 60_000 });
    };

    for (const [command, args] of [
      ['npm test', ['test']],
      ['npm run web', ['run', 'web']],
      ['npm start', ['start']],
    ]) {
      test(`${command} stops with one line`, () => {
        const run = npm(args, projectRoot);
        assert.equal(run.status, 1, run.stdout + run.stderr);
        // Older npm versions add their own "npm ERR!" lines about the failed script.
        const ours = run.stderr
          .trimEnd()
          .split('\n')
          .filter((line) => !/^npm (ERR!|error|warn)/.test(line));
        assert.deepEqual(ours, [nodeVersionProblem(command, older.version)]);
        // Only npm's own echo of the script is on stdout.
        for (const line of run.stdout.split('\n')) assert.match(line, /^(>.*)?$/);
      });
    }

    test('npm ci stops before it installs anything, naming the engines', () => {
      const scratch = makeTempDir('old-node-ci');
      try {
        for (const file of ['package.json', 'package-lock.json', '.npmrc']) {
          fs.copyFileSync(path.join(projectRoot, file), path.join(scratch.dir, file));
        }
        const run = npm(['ci', '--no-audit', '--no-fund'], scratch.dir);
        assert.notEqual(run.status, 0);
        assert.ok(run.stderr.includes(`Required: {"node":"${engines}"}`), run.stderr);
        assert.doesNotMatch(run.stderr, /npm warn EBADENGINE/);
        assert.equal(fs.existsSync(path.join(scratch.dir, 'node_modules')), false);
      } finally {
        scratch.remove();
      }
    });
  },
);
