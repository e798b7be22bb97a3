// The browser test's shared harness: a throw-away certificate, the HTTPS test site the app points
// at, the exported web preview and a static server for it, and the Chromium to open it in, made
// once per run and shared by every test file; and `useApp`, which opens the app in a fresh browser
// context for one describe block.
//
// A new check of the web preview goes in its own file, test/browser/<what it checks>.test.mjs:
//
//   import { after, describe, test } from 'node:test';
//   import { closeBrowserEnvironment, useApp, viewport } from './harness.mjs';
//   import { expectPageOverArea } from './view.mjs';
//
//   after(closeBrowserEnvironment);
//
//   describe('what it checks', () => {
//     const app = useApp({ loadDelayMs: 0 }); // app.page, app.site, app.console ... in each test
//     test('what the customer sees', async () => {
//       await expectPageOverArea(app.page, viewport);
//     });
//   });
//
// `npm run test:browser` (run.mjs) imports every *.test.mjs file here into one process, so the
// export and Chromium are started once for all of them; `node --test test/browser/x.test.mjs`
// runs one file alone. The describe blocks run one after another and share the test site: set
// what a block needs of it (such as loadDelayMs) through useApp, not afterwards.

import { Buffer } from 'node:buffer';
import { execFile, spawn } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { accessSync, constants as fsConstants } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before } from 'node:test';
import { promisify } from 'node:util';

import { chromium } from 'playwright-core';

const run = promisify(execFile);

export const projectRoot = path.resolve(import.meta.dirname, '../..');

export async function makeTempDir(label) {
  return mkdtemp(path.join(os.tmpdir(), `${label}-`));
}

export async function removeDir(dir) {
  if (dir) await rm(dir, { recursive: true, force: true });
}

/** A self-signed certificate valid for https://127.0.0.1 only. */
export async function makeCertificate(dir) {
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  const openssl = process.env.OPENSSL_PATH || 'openssl';
  await run(
    openssl,
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { timeout: 20_000 },
  ).catch((error) => {
    throw new Error(
      `openssl could not make the test certificate: ${error.stderr || error.message}`,
    );
  });
  return { key: await readFile(key), cert: await readFile(cert) };
}

/** The base64 SHA-256 hash of a PEM certificate's public key (SubjectPublicKeyInfo). */
export function publicKeyHash(certPem) {
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

function listen(server) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve(server.address().port);
    });
  });
}

function closeServer(server) {
  return new Promise((resolve) => {
    server.closeAllConnections?.();
    server.close(() => resolve());
  });
}

export const testSiteColor = [32, 160, 96];

const testPage = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Test site</title>
<style>
  html, body { margin: 0; height: 100%; overflow: hidden; }
  body { background: rgb(${testSiteColor.join(', ')}); color: #fff; font: 16px sans-serif; }
  h1 { margin: 0; padding: 8px; font-size: 20px; }
  button { margin: 0 8px; }
  img { position: absolute; width: 1px; height: 1px; opacity: 0; }
</style>
</head>
<body>
<h1>Test site</h1>
<button id="tap" type="button">Tap</button> <output id="taps">0 taps</output>
<button id="locate" type="button">Locate</button> <output id="position">no position</output>
<img src="/slow.png" alt="">
<script>
  let taps = 0;
  document.getElementById('tap').addEventListener('click', () => {
    taps += 1;
    document.getElementById('taps').textContent = taps + (taps === 1 ? ' tap' : ' taps');
  });
  document.getElementById('locate').addEventListener('click', () => {
    const out = document.getElementById('position');
    navigator.geolocation.getCurrentPosition(
      (p) => { out.textContent = 'at ' + p.coords.latitude + ',' + p.coords.longitude; },
      (e) => { out.textContent = 'error ' + e.code; },
      { timeout: 5000 },
    );
  });
</script>
</body>
</html>
`;

// 1x1 transparent PNG
const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * The site the app shows. Its page finishes loading only once /slow.png has been answered, which
 * is held back by `loadDelayMs`, so a test can watch the app while the page is still loading.
 * While `reachable` is false it closes every connection as soon as it is made, as a site out of
 * reach does: the browser's requests fail, the page's and every other. `page` is the HTML it
 * answers at `/`, which a test may swap for a page of its own and put back. While `iconHeld` is a
 * promise, requests for /favicon.ico (how the app checks that the site answers) wait for it.
 */
export async function startTestSite(tls) {
  const site = {
    loadDelayMs: 0,
    reachable: true,
    port: 0,
    origin: '',
    /** When each held image was answered (performance.now() of this process). */
    released: [],
    requests: [],
    page: testPage,
    iconHeld: null,
  };
  const timers = new Set();
  const server = https.createServer(tls, (req, res) => {
    const url = new URL(req.url, 'https://127.0.0.1');
    site.requests.push(url.pathname);
    if (url.pathname === '/') {
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(site.page);
    } else if (url.pathname === '/slow.png') {
      const timer = setTimeout(() => {
        timers.delete(timer);
        site.released.push(performance.now());
        res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
        res.end(pixel);
      }, site.loadDelayMs);
      timers.add(timer);
    } else if (url.pathname === '/favicon.ico' && site.iconHeld) {
      site.iconHeld.then(() => {
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('not found');
      });
    } else {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
    }
  });
  server.on('connection', (socket) => {
    if (!site.reachable) socket.destroy();
  });
  site.port = await listen(server);
  site.origin = `https://127.0.0.1:${site.port}`;
  site.close = async () => {
    for (const timer of timers) clearTimeout(timer);
    await closeServer(server);
  };
  return site;
}

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

async function isFile(file) {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** An empty page on the app's origin, for looking at the browser's state before the app runs. */
export const blankPath = '/test-blank.html';

/** Where the exported web build keeps the bundle's scripts. */
const scriptsPath = '/_expo/static/js/';

/**
 * Serves an exported web build over http; unknown paths get index.html, as a single-page app.
 * While its `scriptsHeld` is a promise, the bundle's scripts wait for it (a Playwright route would
 * hold them too, but a page with routes has its cross-origin checks of the site fail).
 */
export async function startStaticServer(root) {
  const served = { scriptsHeld: null };
  const server = http.createServer(async (req, res) => {
    try {
      const { pathname } = new URL(req.url, 'http://127.0.0.1');
      if (pathname.startsWith(scriptsPath)) await served.scriptsHeld;
      if (pathname === blankPath) {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        res.end('<!doctype html><title>blank</title>');
        return;
      }
      let file = path.join(root, path.normalize(decodeURIComponent(pathname)));
      if (!file.startsWith(root + path.sep) || !(await isFile(file))) {
        file = path.join(root, 'index.html');
      }
      const body = await readFile(file);
      res.writeHead(200, {
        'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      res.end(body);
    } catch (error) {
      res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(String(error));
    }
  });
  const port = await listen(server);
  return Object.assign(served, {
    url: `http://127.0.0.1:${port}/`,
    close: () => closeServer(server),
  });
}

const runningExports = new Set();

function killGroup(child) {
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {}
}

/** Stops any export still running, with the processes it started. */
export function stopExports() {
  for (const child of runningExports) killGroup(child);
}

/** Runs `expo export` for web; rejects with the tail of its output when it fails. */
export function exportWeb(outputDir, siteHost, { timeoutMs }) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
      {
        cwd: projectRoot,
        // A developer's .env is left out: the export is made for the test site alone.
        env: {
          ...process.env,
          SITE_HOST: siteHost,
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_NO_DOTENV: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      },
    );
    runningExports.add(child);
    let output = '';
    const collect = (chunk) => {
      output = (output + chunk).slice(-20_000);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    const timer = setTimeout(() => {
      killGroup(child);
      reject(
        new Error(`expo export did not finish within ${timeoutMs / 1000} s:\n${tail(output)}`),
      );
    }, timeoutMs);
    child.on('error', (error) => {
      runningExports.delete(child);
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code) => {
      runningExports.delete(child);
      clearTimeout(timer);
      if (code === 0) resolve(output);
      else reject(new Error(`expo export failed (exit ${code}):\n${tail(output)}`));
    });
  });
}

function tail(text, lines = 40) {
  return text.trimEnd().split('\n').slice(-lines).join('\n');
}

function isExecutable(file) {
  try {
    accessSync(file, fsConstants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Chromium from CHROMIUM_PATH, or the first chromium on PATH. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file`);
    }
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium was not found on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

/**
 * Chromium's switches. `trustedKeys` are public key hashes (see publicKeyHash) whose certificates
 * this browser alone accepts, however they fail to validate.
 */
export function chromiumArgs({ trustedKeys = [] } = {}) {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium's sandbox refuses to start as root; anywhere else it stays on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // Takes effect only with a user data directory, which Playwright always passes.
  if (trustedKeys.length > 0) {
    args.push(`--ignore-certificate-errors-spki-list=${trustedKeys.join(',')}`);
  }
  return args;
}

// ---------------------------------------------------------------------------------------------
// Once per run: the environment every test file shares

const exportTimeoutMs = 75_000;
// The web export, Chromium's start and opening the app.
const setUpTimeoutMs = 100_000;

/** Screenshots kept for a person to look at after a run (git ignores the folder). */
export const testOutputDir = path.join(projectRoot, 'test-output/browser');

export async function keptScreenshotPath(name) {
  await mkdir(testOutputDir, { recursive: true });
  return path.join(testOutputDir, `${name}.png`);
}

let environment;
const cleanups = [];

async function setUp() {
  const stop = async (signal) => {
    console.log(`interrupted (${signal})`);
    await closeBrowserEnvironment();
    process.exit(130);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  const exportStarted = performance.now();
  const { browser, server, site } = await startPreview('browser-test', cleanups, {
    exportTimeoutMs,
    onExported: () =>
      console.log(`(web export took ${((performance.now() - exportStarted) / 1000).toFixed(1)} s)`),
  });
  return { browser, appUrl: server.url, site, server };
}

/**
 * The web preview exported for a local HTTPS test site, a static server for it and a Chromium
 * that trusts the site's certificate: `{ browser, server, site, exportDir }`. What it makes is
 * closed by the functions it pushes onto `cleanups`, last first.
 */
export async function startPreview(label, cleanups, { exportTimeoutMs, onExported = () => {} }) {
  const executablePath = findChromium();
  const certDir = await makeTempDir(`${label}-cert`);
  cleanups.push(() => removeDir(certDir));
  const tls = await makeCertificate(certDir);
  const site = await startTestSite(tls);
  cleanups.push(() => site.close());

  const exportDir = await makeTempDir(`${label}-web`);
  cleanups.push(() => removeDir(exportDir));
  await exportWeb(exportDir, `127.0.0.1:${site.port}`, { timeoutMs: exportTimeoutMs });
  onExported();
  const server = await startStaticServer(exportDir);
  cleanups.push(() => server.close());

  const browser = await chromium.launch({
    executablePath,
    args: chromiumArgs({ trustedKeys: [publicKeyHash(tls.cert)] }),
  });
  cleanups.push(() => browser.close());
  return { browser, server, site, exportDir };
}

/**
 * The certificate, test site, web export, static server and Chromium, made on the first call and
 * shared by every later one: `{ browser, appUrl, site, server }`.
 */
export function browserEnvironment() {
  environment ??= setUp();
  return environment;
}

/** Closes what browserEnvironment made; each test file registers it as a top-level `after`. */
export async function closeBrowserEnvironment() {
  stopExports();
  while (cleanups.length > 0) {
    await cleanups
      .pop()()
      .catch(() => {});
  }
}

// ---------------------------------------------------------------------------------------------
// Per describe block: the app in a fresh browser context

/** The window's size when the app is opened. */
export const viewport = { width: 800, height: 600 };

/** A fresh context at the app's window size, in the colour scheme given, and its page. */
export async function newPage(browser, colorScheme = 'light') {
  const context = await browser.newContext({ viewport, colorScheme });
  context.setDefaultTimeout(5_000);
  return { context, page: await context.newPage() };
}

/**
 * Holds back the page's requests for the bundle's scripts until the returned function is called,
 * so that what the HTML draws by itself can be looked at.
 */
export async function holdBundle(page) {
  let releaseBundle;
  const bundleHeld = new Promise((resolve) => (releaseBundle = resolve));
  await page.route(`**${scriptsPath}**`, async (route) => {
    await bundleHeld;
    await route.continue();
  });
  return releaseBundle;
}

async function openApp({ browser, appUrl, site }, prepare) {
  const context = await browser.newContext({ viewport });
  context.setDefaultTimeout(5_000);
  const page = await context.newPage();
  const release = await prepare?.(context, page, { browser, appUrl, site });
  const session = {
    page,
    console: [],
    errors: [],
    dialogs: [],
    close: async () => {
      await context.close();
      await release?.();
    },
  };
  page.on('console', (message) => session.console.push(message.text()));
  page.on('pageerror', (error) => session.errors.push(String(error?.stack ?? error)));
  page.on('dialog', (dialog) => {
    session.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    dialog.dismiss().catch(() => {});
  });
  await page.goto(new URL(blankPath, appUrl).href);
  session.permissionAtStart = await page.evaluate(
    async () => (await navigator.permissions.query({ name: 'geolocation' })).state,
  );
  await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
  session.openedAt = performance.now();
  return session;
}

/** Prints what the page showed and logged, after one of a block's tests failed. */
async function diagnose(session, label) {
  console.log(`  --- ${label}: console ---`);
  for (const line of session.console.slice(0, 40)) console.log(`  ${line}`);
  if (session.console.length > 40) console.log(`  … ${session.console.length - 40} more lines`);
  for (const error of session.errors) console.log(`  page error: ${error}`);
  const body = await session.page
    .evaluate(() => document.body?.outerHTML ?? '(no body)')
    .catch((e) => `(unavailable: ${e})`);
  console.log(`  --- ${label}: DOM ---\n  ${body.slice(0, 3000)}`);
}

/**
 * Opens the app before the enclosing describe block's tests and closes it after them; when one of
 * them failed, prints the page's console and DOM first.
 *
 * - `loadDelayMs`: how long the test site holds back the end of its page load.
 * - `siteReachable`: false for a test site that fails every request until the block sets
 *   `app.site.reachable` to true.
 * - `prepare(context, page, { browser, appUrl, site })`: runs before the app is opened (grant
 *   permissions, say); what it returns is called once the context is closed.
 * - `keepScreenshot`: a name; the page as it is after the last test is saved to test-output/.
 *
 * Returns an object that holds, from the block's first test on, `browser`, `appUrl`, `site`,
 * `page`, `console` (lines), `errors` (uncaught), `dialogs`, `permissionAtStart` (the browser's
 * geolocation state before the app ran) and `openedAt` (performance.now() once the app was opened).
 */
export function useApp({ loadDelayMs = 0, siteReachable = true, prepare, keepScreenshot } = {}) {
  const app = {};
  let failed = false;
  before(
    async () => {
      const shared = await browserEnvironment();
      shared.site.loadDelayMs = loadDelayMs;
      shared.site.reachable = siteReachable;
      Object.assign(app, shared, await openApp(shared, prepare));
    },
    { timeout: setUpTimeoutMs },
  );
  afterEach((t) => {
    if (!t.passed) failed = true;
  });
  after(async (t) => {
    if (!app.page) return;
    if (keepScreenshot) {
      await app.page.screenshot({ path: await keptScreenshotPath(keepScreenshot) }).catch(() => {});
    }
    if (failed) await diagnose(app, t.name);
    await app.close();
  });
  return app;
}
