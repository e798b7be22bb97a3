// Helpers shared by the Android check and the bundle benchmark.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const expoCli = path.join(projectRoot, 'node_modules/expo/bin/cli');

// What a copy of the project leaves out: installed, generated or version-control files.
const notCopied = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  '.bench',
  'test-output',
]);

const liveTempDirs = new Set();
const removeDir = (dir) => fs.rmSync(dir, { recursive: true, force: true });
let removedOnExit = false;
// Temporary copies go away also when a run is interrupted. Set up only by a script that makes
// one, so that a script that hands a stop on to its child (the dev server) is not cut short.
function removeOnExit() {
  if (removedOnExit) return;
  removedOnExit = true;
  process.on('exit', () => liveTempDirs.forEach(removeDir));
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));
}

/** A fresh temporary directory, removed by `remove` or when the process ends. */
export function makeTempDir(label) {
  removeOnExit();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `vespadorna-${label}-`));
  liveTempDirs.add(dir);
  return {
    dir,
    remove: () => {
      liveTempDirs.delete(dir);
      removeDir(dir);
    },
  };
}

/** Copies the project into `target` (never touching the working tree) and links node_modules. */
export function copyProject(target) {
  fs.cpSync(projectRoot, target, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(projectRoot, source);
      const top = relative.split(path.sep)[0];
      return relative === '' || !(notCopied.has(top) || top.startsWith('dist-'));
    },
  });
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

/** Links the project's node_modules into `target`, for a separate app built from the same modules. */
export function linkNodeModules(target) {
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

/**
 * Runs the Expo CLI in `cwd` and resolves with its exit code and combined output (never rejects).
 * Network look-ups and prompts are off: every check works from the installed packages; so is a
 * developer's .env, so that the checks see deployment.json and what they are given. With
 * `timeoutMs`, a CLI still running then is killed and the result has `timedOut: true`.
 */
export function runExpo(args, { cwd = projectRoot, env = {}, timeoutMs } = {}) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [expoCli, ...args], {
      cwd,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_DEPENDENCY_VALIDATION: '1',
        EXPO_NO_DOTENV: '1',
        NO_COLOR: '1',
        FORCE_COLOR: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let timedOut = false;
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            child.kill('SIGKILL');
          }, timeoutMs);
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve({ code: -1, output: `${output}${error.message}`, timedOut });
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code: code ?? -1, output, timedOut });
    });
  });
}

/**
 * Reads the project's .env.local and .env into process.env as the Expo CLI does for its commands,
 * for a script that reads the deployer's settings itself: a variable already set wins, then
 * .env.local, then .env. EXPO_NO_DOTENV=1 leaves both out, as it does for the CLI.
 */
export function loadDotEnv(root = projectRoot) {
  if (/^(1|true)$/i.test(process.env.EXPO_NO_DOTENV ?? '')) return;
  for (const name of ['.env.local', '.env']) {
    const file = path.join(root, name);
    if (fs.existsSync(file)) process.loadEnvFile(file);
  }
}

/** Every file below `dir` whose name passes `keep`, as paths relative to `dir`. */
export function listFiles(dir, keep = () => true) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && keep(entry.name))
    .map((entry) => path.relative(dir, path.join(entry.parentPath ?? entry.path, entry.name)));
}

/** The last lines of a command's output, for a failure message. */
export function tail(output, lines = 15) {
  return output.trimEnd().split('\n').slice(-lines).join('\n');
}
