// `npm run web` in a terminal: it serves the web preview and prints its address, whether or not a
// browser can be opened, and it names the site it shows. The CLI opens a browser only in a
// terminal, so each run gets one (`script`, from util-linux, which Debian always has).
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';

import { browserSettingsFor, devServerCommand } from './dev-server.mjs';
import { makeTempDir, projectRoot } from './lib/project.mjs';

const linux = { platform: 'linux', release: '6.1.0-28-amd64' };

describe('where npm run web opens a browser', () => {
  const cases = [
    ['Linux without a desktop', { ...linux, env: {} }, 'none'],
    ['Linux with X11', { ...linux, env: { DISPLAY: ':0' } }, undefined],
    ['Linux with Wayland', { ...linux, env: { WAYLAND_DISPLAY: 'wayland-0' } }, undefined],
    [
      'WSL, which opens the Windows browser',
      { ...linux, env: { WSL_DISTRO_NAME: 'Debian' } },
      undefined,
    ],
    [
      'WSL told by its kernel',
      { platform: 'linux', release: '5.15.90.1-microsoft-standard-WSL2', env: {} },
      undefined,
    ],
    ['macOS', { platform: 'darwin', release: '24.1.0', env: {} }, undefined],
    ['Windows', { platform: 'win32', release: '10.0.22631', env: {} }, undefined],
    ['a BROWSER of the developer’s own', { ...linux, env: { BROWSER: 'firefox' } }, undefined],
  ];
  for (const [name, machine, browser] of cases) {
    test(`${name}: ${browser === undefined ? 'the CLI opens one' : 'none is opened'}`, () => {
      assert.equal(browserSettingsFor(machine).env.BROWSER, browser);
    });
  }

  test('says so in one line only for the web preview', () => {
    const machine = { ...linux, env: { PATH: '/usr/bin' } };
    const web = devServerCommand(['--web', '--port', '8090'], machine);
    assert.deepEqual(web.args, ['start', '--dev-client', '--web', '--port', '8090']);
    assert.match(web.note, /^No desktop here .*no browser is opened/);
    assert.equal(web.env.BROWSER, 'none');
    assert.equal(web.env.EXPO_NO_QR_CODE, '1');
    assert.equal(web.env.PATH, '/usr/bin');
    assert.equal(devServerCommand([], machine).note, undefined);
  });
});

describe('what npm start serves', () => {
  const machine = { ...linux, env: { DISPLAY: ':0' } };
  const cases = [
    ['the development build, without a QR code', [], ['start', '--dev-client'], '1'],
    ['Expo Go with its QR code, for --go', ['--go'], ['start', '--go'], undefined],
  ];
  for (const [name, given, args, noQrCode] of cases) {
    test(name, () => {
      const command = devServerCommand(given, machine);
      assert.deepEqual(command.args, args);
      assert.equal(command.env.EXPO_NO_QR_CODE, noQrCode);
    });
  }
});

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const plain = (text) => text.replace(/\x1b\[[0-9;?]*[A-Za-z]/g, '').replace(/\r/g, '');
const hasScript = spawnSync('script', ['--version'], { stdio: 'ignore' }).status === 0;

/**
 * `npm run web` in a terminal of its own until `until(output)` holds or `timeoutMs` passes; a fake
 * xdg-open, which fails as the real one does without a browser, notes each call.
 */
async function runWeb({ display, until, timeoutMs = 90_000 }) {
  const scratch = makeTempDir('dev-server');
  const bin = path.join(scratch.dir, 'bin');
  const calls = path.join(scratch.dir, 'xdg-open-calls');
  fs.mkdirSync(bin);
  fs.writeFileSync(
    path.join(bin, 'xdg-open'),
    `#!/bin/sh\necho "$*" >> '${calls}'\necho "xdg-open: no method available for opening '$1'" >&2\nexit 3\n`,
    { mode: 0o755 },
  );
  const port = await freePort();
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !/^(CI|DISPLAY|WAYLAND_DISPLAY|BROWSER|SITE_HOST|WSL_DISTRO_NAME)$/.test(name),
    ),
  );
  Object.assign(env, {
    PATH: `${bin}${path.delimiter}${process.env.PATH}`,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_DOTENV: '1',
    TERM: 'dumb',
    ...(display ? { DISPLAY: display } : {}),
  });
  const command = `npm run -s web -- --port ${port}`;
  const child = spawn('script', ['-qfec', command, '/dev/null'], {
    cwd: projectRoot,
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  let exited = null;
  child.on('exit', (code) => (exited = code ?? -1));
  try {
    const deadline = performance.now() + timeoutMs;
    while (!until(plain(output)) && exited === null && performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const page = await fetch(`http://localhost:${port}/`)
      .then(async (response) => ({ status: response.status, text: await response.text() }))
      .catch((error) => ({ status: 0, text: String(error) }));
    const opened = fs.existsSync(calls) ? fs.readFileSync(calls, 'utf8').trim().split('\n') : [];
    return { port, output: plain(output), page, opened, running: exited === null };
  } finally {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {}
    scratch.remove();
  }
}

describe(
  'npm run web in a terminal',
  { skip: !hasScript && 'util-linux script is missing', concurrency: true },
  () => {
    test('without a desktop it serves, prints the address and the site, and opens no browser', async () => {
      const run = await runWeb({ until: (output) => /Web: http:\/\/localhost:\d+/.test(output) });
      assert.ok(run.running, `the server stopped:\n${run.output}`);
      assert.match(run.output, new RegExp(`Web: http://localhost:${run.port}`), run.output);
      assert.match(run.output, /Start address: https:\/\/www\.example\.com\/ \(the placeholder/);
      assert.match(run.output, /^No desktop here /m);
      assert.match(run.output, /Using development build/);
      assert.doesNotMatch(run.output, /Scan the QR code|Using Expo Go/);
      assert.equal(run.page.status, 200, run.page.text);
      assert.match(run.page.text, /id="early-web-view"/);
      assert.deepEqual(run.opened, []);
    });

    test('with a desktop whose browser cannot be opened, it tries once and serves all the same', async () => {
      const run = await runWeb({
        display: ':99',
        until: (output) =>
          /Web: http:\/\/localhost:\d+/.test(output) && /Logs for your project/.test(output),
      });
      assert.ok(run.running, `the server stopped:\n${run.output}`);
      assert.deepEqual(run.opened, [`http://localhost:${run.port}`]);
      assert.doesNotMatch(run.output, /^No desktop here /m);
      assert.equal(run.page.status, 200, run.page.text);
    });
  },
);
