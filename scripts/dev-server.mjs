#!/usr/bin/env node
// `npm start` and `npm run web`: the Expo development server, set up for this app.
//   - `--dev-client`: the app's native build for development is its own debug build
//     (`npm run android`), not Expo Go; "a" opens that build on the phone.
//   - No QR code: that build reaches the server through USB (`adb reverse`), not through a code.
//   - `--go` serves Expo Go instead, for a quick look on a phone without a build: no
//     `--dev-client`, and the QR code that Expo Go scans.
//   - `--web` opens a browser only where there is a desktop to show one: on Linux without
//     DISPLAY or WAYLAND_DISPLAY (a server, a container, an SSH session), BROWSER=none tells the
//     CLI not to try, and it serves and prints the address as ever.
// Further arguments go to `expo start` (`npm run web -- --port 8090`).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findSdk, guide, isDirectory, isExecutable, onPath } from './android-preflight.mjs';
import { descendantsOf } from './lib/processTree.mjs';
import { projectRoot } from './lib/project.mjs';

/**
 * What the CLI's environment needs so that it opens a browser only where one can be shown.
 * @param {{ env: Record<string, string | undefined>, platform: string, release: string }} machine
 * @returns {{ env: Record<string, string>, note?: string }}
 */
export function browserSettingsFor({ env, platform, release }) {
  // The deployer's own choice (BROWSER names a browser, or none) stands.
  if (env.BROWSER) return { env: {} };
  if (platform !== 'linux') return { env: {} };
  // Under WSL the CLI opens the Windows browser, which needs no DISPLAY.
  if (env.WSL_DISTRO_NAME || /microsoft|wsl/i.test(release)) return { env: {} };
  if (env.DISPLAY || env.WAYLAND_DISPLAY) return { env: {} };
  return {
    env: { BROWSER: 'none' },
    note: 'No desktop here (DISPLAY is not set), so no browser is opened: open the address below in one.',
  };
}

/**
 * Where the Expo CLI would find no adb at all (no SDK, none on PATH), a stand-in that answers
 * "a" with one line saying what is missing.
 * @param {Parameters<typeof findSdk>[0] & { isExecutable: (file: string) => boolean }} machine
 * @returns {Record<string, string>} what to add to the CLI's environment
 */
export function noSdkSettingsFor(machine) {
  const { env, platform } = machine;
  if (platform === 'win32' || env.ANDROID_HOME || env.ANDROID_SDK_ROOT) return {};
  const { missing } = findSdk(machine);
  if (!missing || onPath('adb', machine)) return {};
  return {
    PATH: [path.join(projectRoot, 'scripts/lib/no-sdk'), env.PATH].filter(Boolean).join(':'),
    VESPADORNA_NO_SDK:
      `Opening the app on Android needs the Android SDK: ${missing}. ` +
      `See "${guide.section}" in ${guide.file}.`,
  };
}

/** The environment and arguments of `expo start` for the arguments given to this script. */
export function devServerCommand(args, machine) {
  const browser = browserSettingsFor(machine);
  const expoGo = args.includes('--go');
  return {
    args: expoGo ? ['start', ...args] : ['start', '--dev-client', ...args],
    env: { ...machine.env, ...(expoGo ? {} : { EXPO_NO_QR_CODE: '1' }), ...browser.env },
    note: args.includes('--web') ? browser.note : undefined,
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { requireNode } = createRequire(import.meta.url)('./node-version.cjs');
  requireNode(process.argv.includes('--web') ? 'npm run web' : 'npm start');
  const machine = {
    env: process.env,
    platform: process.platform,
    release: os.release(),
    home: os.homedir(),
    isDirectory,
    isExecutable,
  };
  const command = devServerCommand(process.argv.slice(2), machine);
  const { args, note } = command;
  const env = { ...command.env, ...noSdkSettingsFor(machine) };
  if (note) console.log(note);
  const cli = path.join(projectRoot, 'node_modules/expo/bin/cli');
  const child = spawn(process.execPath, [cli, ...args], {
    cwd: projectRoot,
    env,
    stdio: 'inherit',
  });
  // Ctrl+C reaches the CLI itself (it shares the terminal). A stop sent to this script alone (an
  // editor's stop button, a closed session) is passed on, and what the CLI leaves running (its
  // download of the debugger, on a machine offline) is ended once it has gone.
  process.on('SIGINT', () => {});
  const stop = (signal) => {
    // What the CLI runs, looked at until it has gone (it may start more as it stops).
    const started = new Set();
    const look = (pid) => descendantsOf(pid).forEach((found) => started.add(found));
    look(child.pid);
    const watch = setInterval(() => look(child.pid), 100);
    child.kill(signal);
    setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
    child.once('exit', () => {
      clearInterval(watch);
      [...started].forEach(look);
      for (const pid of started) {
        try {
          process.kill(pid, 'SIGTERM');
        } catch {
          // It ended with the CLI.
        }
      }
    });
  };
  for (const signal of ['SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
  child.on('exit', (code, signal) => {
    process.exitCode = code ?? 128 + (os.constants.signals[signal] ?? 0);
  });
}
