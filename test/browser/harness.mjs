// What the browser test stands on: a throw-away certificate, the HTTPS test site the app points
// at, the exported web preview and a static server for it, and the Chromium to open it in.

import { Buffer } from 'node:buffer';
import { execFile, spawn } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { accessSync, constants as fsConstants } from 'node:fs';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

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

export const testSiteColour = [32, 160, 96];

const testPage = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Test site</title>
<style>
  html, body { margin: 0; height: 100%; overflow: hidden; }
  body { background: rgb(${testSiteColour.join(', ')}); color: #fff; font: 16px sans-serif; }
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
 */
export async function startTestSite(tls) {
  const site = {
    loadDelayMs: 0,
    port: 0,
    origin: '',
    /** When each held image was answered (performance.now() of this process). */
    released: [],
    requests: [],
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
      res.end(testPage);
    } else if (url.pathname === '/slow.png') {
      const timer = setTimeout(() => {
        timers.delete(timer);
        site.released.push(performance.now());
        res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
        res.end(pixel);
      }, site.loadDelayMs);
      timers.add(timer);
    } else {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
    }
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

/** Serves an exported web build over http; unknown paths get index.html, as a single-page app. */
export async function startStaticServer(root) {
  const server = http.createServer(async (req, res) => {
    try {
      const { pathname } = new URL(req.url, 'http://127.0.0.1');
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
  return { url: `http://127.0.0.1:${port}/`, close: () => closeServer(server) };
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
        env: { ...process.env, SITE_HOST: siteHost, CI: '1', EXPO_NO_TELEMETRY: '1' },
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
