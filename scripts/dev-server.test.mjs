// `npm run web` in a terminal: it serves the web preview and prints its address, whether or not a
// browser can be opened, and it names the site it shows. The CLI opens a browser only in a
// terminal, so each run gets one (`script`, from util-linux, which Debian always has).
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';

import { browserSettingsFor, devServerCommand, noSdkSettingsFor } from './dev-server.mjs';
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

describe('what "a" meets on a machine without an adb', () => {
  const home = '/home/dev';
  const machine = ({ env = {}, platform = 'linux', dirs = [], executables = [] }) => ({
    env: { PATH: '/usr/bin:/bin', ...env },
    platform,
    home,
    isDirectory: (dir) => dirs.includes(dir),
    isExecutable: (file) => executables.includes(file),
  });
  const cases = [
    ['ANDROID_HOME set', { env: { ANDROID_HOME: '/opt/android' }, dirs: ['/opt/android'] }],
    ['an SDK in ~/Android/Sdk', { dirs: [`${home}/Android/Sdk`] }],
    ['Debian’s adb on PATH', { executables: ['/usr/bin/adb'] }],
    ['Windows', { platform: 'win32' }],
  ];
  for (const [name, setup] of cases) {
    test(`${name}: the CLI's own adb`, () => {
      assert.deepEqual(noSdkSettingsFor(machine(setup)), {});
    });
  }

  test('no SDK and no adb: a stand-in first on PATH, with the line it says', () => {
    const settings = noSdkSettingsFor(machine({}));
    assert.equal(settings.PATH, `${path.join(projectRoot, 'scripts/lib/no-sdk')}:/usr/bin:/bin`);
    assert.equal(
      settings.VESPADORNA_NO_SDK,
      'Opening the app on Android needs the Android SDK: ANDROID_HOME is not set, and there is ' +
        `no Android SDK in ${home}/Android/Sdk. See "Building a release for Android" in docs/release.md.`,
    );
  });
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
 * `npm run web` (or another script) in a terminal of its own until `until(output)` holds or
 * `timeoutMs` passes, typing `keys.send` once the output matches `keys.after`; a fake xdg-open,
 * which fails as the real one does without a browser, notes each call.
 */
async function runWeb({ display, until, timeoutMs = 90_000, script = 'web', env: extra, keys }) {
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
    ...extra,
  });
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete env[name];
  const command = `npm run -s ${script} -- --port ${port}`;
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
    let typed = false;
    while (!until(plain(output)) && exited === null && performance.now() < deadline) {
      if (keys && !typed && keys.after.test(plain(output))) {
        child.stdin.write(keys.send);
        typed = true;
      }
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

const adbOnPath = spawnSync('sh', ['-c', 'command -v adb'], { stdio: 'ignore' }).status === 0;

test(
  'npm start without an SDK: "a" ends in the line saying what is missing',
  { skip: (!hasScript && 'util-linux script is missing') || (adbOnPath && 'adb is on PATH') },
  async () => {
    const home = makeTempDir('dev-server-home');
    try {
      const run = await runWeb({
        script: 'start',
        env: { HOME: home.dir, ANDROID_HOME: undefined, ANDROID_SDK_ROOT: undefined },
        keys: { after: /Logs for your project/, send: 'a' },
        until: (output) => /CommandError: .*/.test(output),
      });
      assert.match(
        run.output,
        /^CommandError: Opening the app on Android needs the Android SDK: ANDROID_HOME is not set, .*See "Building a release for Android" in docs\/release\.md\.$/m,
        run.output,
      );
      assert.doesNotMatch(run.output, /spawn adb ENOENT/);
      assert.ok(run.running, `the server stopped:\n${run.output}`);
    } finally {
      home.remove();
    }
  },
);

/** The processes of process group `group`, each as its pid and command line, from /proc. */
function processGroup(group) {
  const members = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(fields[2]) !== group || fields[0] === 'Z') continue;
      const command = fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' ');
      members.push(`${name} ${command.trim()}`);
    } catch {
      // It ended meanwhile.
    }
  }
  return members;
}

const refused = (port) =>
  new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });

describe(
  'the dev server stopped by a signal, as an editor’s stop button or a closed session stops it',
  { skip: process.platform !== 'linux' && 'reads /proc', concurrency: true },
  () => {
    for (const signal of ['SIGTERM', 'SIGHUP']) {
      test(`${signal} ends it, the Expo CLI and what the CLI started, and frees the port`, async () => {
        const port = await freePort();
        const child = spawn(
          process.execPath,
          [path.join(projectRoot, 'scripts/dev-server.mjs'), '--port', String(port)],
          {
            cwd: projectRoot,
            env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
            stdio: ['ignore', 'pipe', 'pipe'],
            detached: true,
          },
        );
        let output = '';
        child.stdout.on('data', (chunk) => (output += chunk));
        child.stderr.on('data', (chunk) => (output += chunk));
        const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
        try {
          const deadline = performance.now() + 90_000;
          let status = '';
          while (!status.includes('running') && performance.now() < deadline) {
            status = await fetch(`http://127.0.0.1:${port}/status`)
              .then((response) => response.text())
              .catch(() => '');
            await new Promise((resolve) => setTimeout(resolve, 200));
          }
          assert.match(status, /packager-status:running/, output);
          // A bundle, so that the CLI has its workers and side processes going.
          const bundle = await fetch(
            `http://127.0.0.1:${port}/index.ts.bundle?platform=web&dev=true`,
          );
          assert.equal(bundle.status, 200);
          await bundle.text();
          assert.ok(processGroup(child.pid).length >= 2, 'the CLI runs beside the script');

          process.kill(child.pid, signal);
          const code = await Promise.race([
            exited,
            new Promise((resolve) => setTimeout(() => resolve('still running'), 20_000)),
          ]);
          assert.notEqual(code, 'still running', output);
          // Whatever the CLI started gets a moment to end after it.
          let left = processGroup(child.pid);
          for (let i = 0; i < 20 && left.length > 0; i += 1) {
            await new Promise((resolve) => setTimeout(resolve, 100));
            left = processGroup(child.pid);
          }
          assert.deepEqual(left, [], output);
          assert.ok(await refused(port), `port ${port} still answers`);
        } finally {
          try {
            process.kill(-child.pid, 'SIGKILL');
          } catch {}
        }
      });
    }
  },
);
