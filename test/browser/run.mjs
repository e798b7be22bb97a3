// Browser test of the web preview: exports the app for web pointed at a local HTTPS test site,
// opens it in Chromium and checks what a user sees and what the app writes to the console.
//
//   npm run test:browser         (CHROMIUM_PATH=/path/to/chromium to pick a browser)

import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import {
  blankPath,
  chromiumArgs,
  exportWeb,
  findChromium,
  makeCertificate,
  makeTempDir,
  publicKeyHash,
  removeDir,
  startStaticServer,
  startTestSite,
  stopExports,
  testSiteColour,
} from './harness.mjs';
import { decodePng, sameColour } from './png.mjs';

const appTitle = 'ZUM.Vespadorna';
const inset = 30;
const viewport = { width: 800, height: 600 };
const position = { latitude: 45.5, longitude: 9.25 };
const alertTitle = "Can't get current location";
const alertContent = 'Please make sure you enable GPS and try again';
const permissionLine = /^requestLocationPermission (\S+)$/;
const runLimitMs = 110_000;
// Left behind on purpose, to look at after a run.
const shotPath = (name) => path.join(os.tmpdir(), `browser-test-${name}.png`);

// ---------------------------------------------------------------------------------------------
// A small runner: every check runs, each failure is reported, and the last line sums them up.

const results = [];

async function check(name, body) {
  try {
    await body();
    results.push({ name, ok: true });
    console.log(`ok - ${name}`);
  } catch (error) {
    results.push({ name, ok: false });
    const detail = error instanceof CheckFailed ? error.message : (error?.stack ?? String(error));
    console.log(`FAIL - ${name}\n${indent(detail)}`);
  }
}

function indent(text) {
  return text
    .split('\n')
    .map((line) => `    ${line}`)
    .join('\n');
}

class CheckFailed extends Error {}

function expect(condition, message) {
  if (!condition) throw new CheckFailed(message);
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitUntil(what, probe, timeoutMs, intervalMs = 50) {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (performance.now() > deadline) {
      throw new CheckFailed(`timed out after ${timeoutMs} ms waiting for ${what}`);
    }
    await sleep(intervalMs);
  }
}

// ---------------------------------------------------------------------------------------------
// What the user sees

const fmtBox = (b) => (b ? `x ${b.x}, y ${b.y}, ${b.width}×${b.height}` : 'none');
const boxIs = (b, x, y, width, height) =>
  !!b &&
  Math.abs(b.x - x) < 0.5 &&
  Math.abs(b.y - y) < 0.5 &&
  Math.abs(b.width - width) < 0.5 &&
  Math.abs(b.height - height) < 0.5;

function pageAreaOf({ width, height }) {
  return { x: 0, y: inset, width, height: height - inset };
}

async function screen(page) {
  return decodePng(await page.screenshot());
}

/** Whether the test site is what is painted across the whole page area (its centre and corners). */
function showsTestSite(png, { width, height }) {
  const points = [
    [Math.floor(width / 2), Math.floor((inset + height) / 2)],
    [0, inset],
    [width - 1, inset],
    [0, height - 1],
    [width - 1, height - 1],
  ];
  return points.every(([x, y]) => sameColour(png.at(x, y), testSiteColour));
}

const webView = (page) => page.locator('[data-testid="web-view"]');
const testSite = (page) => page.frameLocator('[data-testid="web-view"]');

async function expectStrip(page, size) {
  const box = await page.getByTestId('top-inset').boundingBox();
  expect(
    boxIs(box, 0, 0, size.width, inset),
    `the strip (top-inset) should be at x 0, y 0, ${size.width}×${inset}; it is at ${fmtBox(box)}`,
  );
}

async function expectPageOverArea(page, size) {
  const area = pageAreaOf(size);
  const frame = webView(page);
  expect(await frame.isVisible(), 'the web view iframe is not visible');
  const box = await frame.boundingBox();
  expect(
    boxIs(box, area.x, area.y, area.width, area.height),
    `the iframe should cover the area below the strip (${fmtBox(area)}); it is at ${fmtBox(box)}`,
  );
  const png = await screen(page);
  expect(
    showsTestSite(png, size),
    'the test site is not painted over the whole area below the strip ' +
      `(centre ${png.at(size.width >> 1, (inset + size.height) >> 1)}, top left ${png.at(0, inset)})`,
  );
  expect(
    !sameColour(png.at(size.width >> 1, inset - 1), testSiteColour),
    'the test site is painted over the strip',
  );
}

async function expectNoAlert(page, dialogs) {
  expect(dialogs.length === 0, `the browser showed dialogs: ${JSON.stringify(dialogs)}`);
  for (const text of [alertTitle, alertContent]) {
    const count = await page.getByText(text).count();
    expect(count === 0, `${count} element(s) with the text "${text}" on the page`);
  }
  const alerts = await page.getByRole('alert').count();
  expect(alerts === 0, `${alerts} element(s) with role=alert on the page`);
}

// ---------------------------------------------------------------------------------------------
// Opening the app in a fresh browser context

async function openApp(browser, appUrl, { prepare } = {}) {
  const context = await browser.newContext({ viewport });
  context.setDefaultTimeout(5_000);
  const page = await context.newPage();
  const release = await prepare?.(context, page);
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
  return session;
}

const permissionLines = (session) =>
  session.console.filter((line) => permissionLine.test(line.trim())).map((line) => line.trim());

/** Prints what the page showed and logged when one of the checks since `from` failed. */
async function diagnose(session, label, from) {
  if (results.slice(from).every((r) => r.ok)) return;
  console.log(`  --- ${label}: console ---`);
  for (const line of session.console.slice(0, 40)) console.log(`  ${line}`);
  if (session.console.length > 40) console.log(`  … ${session.console.length - 40} more lines`);
  for (const error of session.errors) console.log(`  page error: ${error}`);
  const body = await session.page
    .evaluate(() => document.body?.outerHTML ?? '(no body)')
    .catch((e) => `(unavailable: ${e})`);
  console.log(`  --- ${label}: DOM ---\n  ${body.slice(0, 3000)}`);
}

async function expectNoPageErrors(session) {
  expect(session.errors.length === 0, `uncaught errors on the page:\n${session.errors.join('\n')}`);
}

// ---------------------------------------------------------------------------------------------
// The window's size and the iframe's box over time

/** Samples the iframe's box every few milliseconds and notes each window resize, in page time. */
async function startSampling(page) {
  await page.evaluate(() => {
    const log = { samples: [], resizes: [] };
    window.addEventListener('resize', () => log.resizes.push(performance.now()));
    log.timer = setInterval(() => {
      const frame = document.querySelector('[data-testid="web-view"]');
      const r = frame?.getBoundingClientRect();
      log.samples.push(r ? [performance.now(), r.x, r.y, r.width, r.height] : [performance.now()]);
    }, 5);
    window.__frameBoxes = log;
  });
}

async function stopSampling(page) {
  return page.evaluate(() => {
    const log = window.__frameBoxes;
    clearInterval(log.timer);
    return { samples: log.samples, resizes: log.resizes };
  });
}

/**
 * Checks that after the last resize the iframe kept `from` for the delay, then went straight to
 * `to` in one step, and never showed any other size.
 */
function expectOneDelayedStep({ samples, resizes }, from, to) {
  expect(resizes.length > 0, 'the page saw no resize event');
  const last = resizes[resizes.length - 1];
  const boxOf = ([t, x, y, width, height]) => ({ t: t - last, box: { x, y, width, height } });
  const seen = samples.map(boxOf);
  const kinds = seen.map(({ box }) =>
    boxIs(box, from.x, from.y, from.width, from.height)
      ? 'old'
      : boxIs(box, to.x, to.y, to.width, to.height)
        ? 'new'
        : 'other',
  );
  const stray = seen.find((_, i) => kinds[i] === 'other');
  expect(
    !stray,
    `the iframe showed a size other than the old (${fmtBox(from)}) and the new (${fmtBox(to)}): ` +
      `${fmtBox(stray?.box)} at ${stray?.t.toFixed(0)} ms after the last resize`,
  );
  const firstNew = kinds.indexOf('new');
  expect(
    firstNew >= 0,
    `the iframe did not follow the resize within ${seen.at(-1).t.toFixed(0)} ms`,
  );
  const backToOld = kinds.indexOf('old', firstNew);
  expect(
    backToOld < 0,
    `the iframe changed more than once (back to the old size at ${seen[backToOld]?.t.toFixed(0)} ms)`,
  );
  const stepAt = seen[firstNew].t;
  const lastOld = firstNew > 0 ? seen[firstNew - 1].t : -Infinity;
  expect(
    lastOld >= 100,
    `the iframe already followed at ${stepAt.toFixed(0)} ms after the resize, before the delay`,
  );
  expect(
    stepAt >= 200,
    `the iframe followed ${stepAt.toFixed(0)} ms after the resize, before the delay`,
  );
  expect(stepAt <= 600, `the iframe followed only ${stepAt.toFixed(0)} ms after the resize`);
  return stepAt;
}

async function resizeAndWatch(page, sizes, { gapMs }) {
  const before = await webView(page).boundingBox();
  await startSampling(page);
  await sleep(50);
  for (const [i, size] of sizes.entries()) {
    if (i > 0) await sleep(gapMs);
    await page.setViewportSize(size);
  }
  await sleep(900);
  const log = await stopSampling(page);
  const final = sizes[sizes.length - 1];
  return { log, from: before, to: pageAreaOf(final), final };
}

// ---------------------------------------------------------------------------------------------
// The checks

async function checkLayout(browser, appUrl, site) {
  site.loadDelayMs = 1500;
  const from = results.length;
  const session = await openApp(browser, appUrl);
  const { page } = session;
  const releasedBefore = site.released.length;

  await check(
    'while the page loads the user sees the strip and a centred progress indicator',
    async () => {
      const progress = page.getByTestId('page-progress');
      await progress.waitFor({ state: 'visible', timeout: 15_000 });
      const png = decodePng(await page.screenshot({ path: shotPath('loading') }));
      expect(
        site.released.length === releasedBefore,
        'the test page finished loading before the indicator could be seen (the hold is too short)',
      );
      await expectStrip(page, viewport);
      const box = await progress.boundingBox();
      const area = pageAreaOf(viewport);
      const centre = { x: area.width / 2, y: area.y + area.height / 2 };
      expect(
        !!box &&
          Math.abs(box.x + box.width / 2 - centre.x) <= 1 &&
          Math.abs(box.y + box.height / 2 - centre.y) <= 1,
        `the indicator (${fmtBox(box)}) is not centred in the page area (${fmtBox(area)})`,
      );
      const painted = [
        [0, inset],
        [viewport.width - 1, viewport.height - 1],
        [Math.round(centre.x), Math.round(centre.y + box.height)],
      ].filter(([x, y]) => sameColour(png.at(x, y), testSiteColour));
      expect(painted.length === 0, 'the test site is already painted while it is still loading');
      expect(
        (await webView(page).count()) === 0 || !(await webView(page).isVisible()),
        'the iframe is visible while the page is still loading',
      );
    },
  );

  await check('once the page has loaded it covers the whole area below the strip', async () => {
    await waitUntil(
      'the test page to finish loading',
      () => site.released.length > releasedBefore,
      10_000,
    );
    const releasedAt = site.released.at(-1);
    let shownAt = 0;
    await waitUntil(
      'the test site to be painted over the page area',
      async () => {
        const takenAt = performance.now();
        if (!showsTestSite(await screen(page), viewport)) return false;
        shownAt = takenAt;
        return true;
      },
      5_000,
      0,
    );
    expect(shownAt >= releasedAt, 'the page was shown before it had finished loading');
    await expectStrip(page, viewport);
    await expectPageOverArea(page, viewport);
    const frame = webView(page);
    const allow = (await frame.getAttribute('allow')) ?? '';
    expect(/\bgeolocation\b/.test(allow), `the iframe's allow is "${allow}", without geolocation`);
    const src = await frame.getAttribute('src');
    expect(
      src === `${site.origin}/`,
      `the iframe's src is ${src}, not the start address ${site.origin}/`,
    );
    await testSite(page).getByRole('heading', { name: 'Test site' }).waitFor({ timeout: 2_000 });
  });

  await check('the document carries the app title, which is not drawn on screen', async () => {
    const title = await page.title();
    expect(title === appTitle, `the document title is "${title}"`);
    const drawn = await page.getByText(appTitle).count();
    expect(drawn === 0, `the title is drawn ${drawn} time(s) on the page`);
  });

  await check('after a window resize the iframe follows once, after the delay', async () => {
    const { log, from, to, final } = await resizeAndWatch(page, [{ width: 1000, height: 700 }], {
      gapMs: 0,
    });
    const stepAt = expectOneDelayedStep(log, from, to);
    console.log(`    (followed ${stepAt.toFixed(0)} ms after the resize)`);
    await expectStrip(page, final);
    await expectPageOverArea(page, final);
  });

  await check('after several quick resizes the iframe goes straight to the last size', async () => {
    const sizes = [
      { width: 900, height: 640 },
      { width: 760, height: 580 },
      { width: 1100, height: 720 },
    ];
    const { log, from, to, final } = await resizeAndWatch(page, sizes, { gapMs: 100 });
    const stepAt = expectOneDelayedStep(log, from, to);
    console.log(`    (followed ${stepAt.toFixed(0)} ms after the last resize)`);
    await expectPageOverArea(page, final);
  });

  await page.screenshot({ path: shotPath('layout') }).catch(() => {});

  await check('no alert is shown and nothing fails on the page', async () => {
    await expectNoAlert(page, session.dialogs);
    await expectNoPageErrors(session);
  });

  await diagnose(session, 'layout', from);
  await session.close();
}

async function checkGranted(browser, appUrl, site) {
  site.loadDelayMs = 0;
  const from = results.length;
  const session = await openApp(browser, appUrl, {
    prepare: async (context) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(position);
    },
  });
  const { page } = session;

  await check(
    'with geolocation granted the console shows one "requestLocationPermission true"',
    async () => {
      const reported = session.permissionAtStart;
      expect(reported === 'granted', `before the app ran the browser reported "${reported}"`);
      await waitUntil(
        'a requestLocationPermission line',
        () => permissionLines(session).length > 0,
        10_000,
      );
      await sleep(1_500);
      const lines = permissionLines(session);
      expect(
        lines.length === 1 && lines[0] === 'requestLocationPermission true',
        `the console shows ${JSON.stringify(lines)}`,
      );
    },
  );

  await check('with geolocation granted the page in the web view gets the position', async () => {
    await testSite(page).getByRole('button', { name: 'Locate' }).click({ timeout: 5_000 });
    const expected = `at ${position.latitude},${position.longitude}`;
    await waitUntil(
      `the test page to show "${expected}"`,
      async () => (await testSite(page).locator('#position').textContent()) === expected,
      5_000,
    );
  });

  await check(
    'with geolocation granted no alert is shown and nothing fails on the page',
    async () => {
      await expectNoAlert(page, session.dialogs);
      await expectNoPageErrors(session);
    },
  );

  await diagnose(session, 'granted', from);
  await session.close();
}

const refusals = [
  {
    label: 'not granted (the browser dismisses the prompt itself)',
    state: 'prompt',
    prepare: async () => {},
  },
  {
    label: 'blocked',
    state: 'denied',
    prepare: async (context, page, { browser, appUrl, site }) => {
      const { targetInfo } = await context
        .newCDPSession(page)
        .then((session) => session.send('Target.getTargetInfo'));
      // The block lasts only as long as the session that set it, so it stays open with the context.
      const browserSession = await browser.newBrowserCDPSession();
      for (const origin of [new URL(appUrl).origin, site.origin]) {
        await browserSession.send('Browser.setPermission', {
          permission: { name: 'geolocation' },
          setting: 'denied',
          origin,
          browserContextId: targetInfo.browserContextId,
        });
      }
      return () => browserSession.detach();
    },
  },
];

async function checkRefused(browser, appUrl, site, { label, state, prepare }) {
  site.loadDelayMs = 0;
  const from = results.length;
  const session = await openApp(browser, appUrl, {
    prepare: (context, page) => prepare(context, page, { browser, appUrl, site }),
  });
  const { page } = session;
  const openedAt = performance.now();

  await check(`geolocation ${label}: the browser reports it as "${state}" to the app`, async () => {
    const reported = session.permissionAtStart;
    expect(reported === state, `before the app ran the browser reported "${reported}"`);
  });

  await sleep(Math.max(0, 4_000 - (performance.now() - openedAt)));

  await check(`geolocation ${label}: the attempts do not spin`, async () => {
    const lines = permissionLines(session);
    const refused = lines.filter((line) => line === 'requestLocationPermission false').length;
    expect(
      refused >= 1,
      `no "requestLocationPermission false" in 4 s; the console shows ${JSON.stringify(lines)}`,
    );
    expect(
      refused <= 5,
      `${refused} "requestLocationPermission false" lines in 4 s (first: ${JSON.stringify(lines.slice(0, 3))})`,
    );
    console.log(`    (${refused} line(s) in 4 s)`);
    expect(refused === lines.length, `the console shows ${JSON.stringify([...new Set(lines)])}`);
  });

  await check(`geolocation ${label}: the page stays usable`, async () => {
    const started = performance.now();
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const lag = performance.now() - started;
    expect(lag < 1_000, `the app's page took ${lag.toFixed(0)} ms to run a zero-delay timer`);
    await expectPageOverArea(page, viewport);
    await testSite(page).getByRole('button', { name: 'Tap' }).click({ timeout: 5_000 });
    const taps = await testSite(page).locator('#taps').textContent();
    expect(taps === '1 tap', `after a tap the test page shows "${taps}"`);
  });

  await check(`geolocation ${label}: no alert is shown and nothing fails on the page`, async () => {
    await expectNoAlert(page, session.dialogs);
    await expectNoPageErrors(session);
  });

  await diagnose(session, label, from);
  await session.close();
}

// ---------------------------------------------------------------------------------------------

async function main() {
  const cleanups = [];
  const cleanUp = async () => {
    stopExports();
    while (cleanups.length > 0)
      await cleanups
        .pop()()
        .catch(() => {});
  };
  const stop = async (signal) => {
    console.log(`interrupted (${signal})`);
    await cleanUp();
    process.exit(1);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const watchdog = setTimeout(async () => {
    console.log(`FAIL - the browser test did not finish within ${runLimitMs / 1000} s`);
    await cleanUp();
    const failed = results.filter((r) => !r.ok).length + 1;
    console.log(`${results.length + 1 - failed} passed, ${failed} failed`);
    process.exit(1);
  }, runLimitMs);

  try {
    let browser;
    let appUrl;
    let site;
    await check('set-up: certificate, test site, web export, servers and Chromium', async () => {
      const executablePath = findChromium();
      const certDir = await makeTempDir('browser-test-cert');
      cleanups.push(() => removeDir(certDir));
      const tls = await makeCertificate(certDir);
      site = await startTestSite(tls);
      cleanups.push(() => site.close());

      const exportDir = await makeTempDir('browser-test-web');
      cleanups.push(() => removeDir(exportDir));
      const exportStarted = performance.now();
      await exportWeb(exportDir, `127.0.0.1:${site.port}`, { timeoutMs: 75_000 });
      console.log(
        `    (web export took ${((performance.now() - exportStarted) / 1000).toFixed(1)} s)`,
      );
      const app = await startStaticServer(exportDir);
      cleanups.push(() => app.close());
      appUrl = app.url;

      browser = await chromium.launch({
        executablePath,
        args: chromiumArgs({ trustedKeys: [publicKeyHash(tls.cert)] }),
      });
      cleanups.push(() => browser.close());
    });

    if (browser) {
      await checkLayout(browser, appUrl, site);
      await checkGranted(browser, appUrl, site);
      for (const refusal of refusals) await checkRefused(browser, appUrl, site, refusal);
    }
  } finally {
    clearTimeout(watchdog);
    await cleanUp();
  }

  const failed = results.filter((r) => !r.ok).length;
  console.log(`${results.length - failed} passed, ${failed} failed`);
  process.exitCode = failed === 0 ? 0 : 1;
}

main().catch((error) => {
  console.log(`FAIL - the browser test stopped: ${error?.stack ?? error}`);
  process.exit(1);
});
