// The web preview's first frame: drawn by the HTML page before any script has run, the same
// picture as React's first render, and on screen at once; the site's frame, started by the page,
// requested once and hidden until it has loaded.

import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import {
  blankPath,
  browserEnvironment,
  closeBrowserEnvironment,
  holdBundle,
  keptScreenshotPath,
  newPage,
  projectRoot,
  testSiteColor,
  viewport,
} from './harness.mjs';
import { readPng, sameColor } from './png.mjs';
import {
  boxIs,
  fmtBox,
  inset,
  pageAreaOf,
  screen,
  showsTestSite,
  sleep,
  waitUntil,
  webView,
} from './view.mjs';

const themeColors = createRequire(import.meta.url)(
  path.join(projectRoot, 'config/themeColors.js'),
).themeColors();
const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const indicatorSize = 36;

after(closeBrowserEnvironment);

/** Where the indicator sits when it is centred in the page area. */
function centredIndicator({ width, height }) {
  const area = pageAreaOf({ width, height });
  return {
    x: (area.width - indicatorSize) / 2,
    y: area.y + (area.height - indicatorSize) / 2,
    width: indicatorSize,
    height: indicatorSize,
  };
}

/** How many pixels of the box are painted in `colour`. */
function pixelsIn(png, box, color, tolerance) {
  let count = 0;
  for (let y = Math.floor(box.y); y < Math.ceil(box.y + box.height); y++) {
    for (let x = Math.floor(box.x); x < Math.ceil(box.x + box.width); x++) {
      if (sameColor(png.at(x, y), color, tolerance)) count++;
    }
  }
  return count;
}

const siteRequests = (site) => site.requests.filter((p) => p === '/').length;

for (const scheme of ['light', 'dark']) {
  test(`in ${scheme} mode React's first render replaces the HTML's first frame without a change`, async () => {
    const { browser, appUrl, site } = await browserEnvironment();
    site.loadDelayMs = 5_000;
    const { context, page } = await newPage(browser, scheme);
    try {
      // Both indicators stand still at their start, so the two pictures can be compared pixel
      // for pixel (set on a page of the app's origin, it holds for the app's page too); and the
      // bundle is held back until the HTML's own frame has been looked at.
      await page.goto(new URL(blankPath, appUrl).href);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Animation.enable');
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
      const releaseBundle = await holdBundle(page);

      await page.goto(appUrl, { waitUntil: 'commit' });
      const htmlIndicator = page.locator('#first-frame [role="progressbar"]');
      await htmlIndicator.waitFor({ state: 'visible' });
      const before = readPng(await page.screenshot());
      const htmlBox = await htmlIndicator.boundingBox();

      releaseBundle();
      const reactIndicator = page.getByTestId('page-progress');
      await reactIndicator.waitFor({ state: 'visible', timeout: 15_000 });
      assert.equal(await page.locator('#first-frame').count(), 0, 'the HTML frame is still there');
      const afterwards = readPng(
        await page.screenshot({ path: await keptScreenshotPath(`first-frame-${scheme}`) }),
      );
      const reactBox = await reactIndicator.boundingBox();

      const wanted = centredIndicator(viewport);
      for (const [who, box] of [
        ['the HTML', htmlBox],
        ['React', reactBox],
      ]) {
        assert.ok(
          boxIs(box, wanted.x, wanted.y, wanted.width, wanted.height),
          `${who} draws the indicator at ${fmtBox(box)}, not centred in the page area at ${fmtBox(wanted)}`,
        );
      }
      const colors = themeColors[scheme];
      assert.ok(
        sameColor(before.at(viewport.width >> 1, inset >> 1), rgb(colors.background)),
        `the strip is ${before.at(viewport.width >> 1, inset >> 1)}, not ${colors.background}`,
      );
      assert.ok(
        pixelsIn(before, wanted, rgb(colors.primary), 24) >= 20,
        `the HTML's indicator is not drawn in ${colors.primary}`,
      );
      let changed = 0;
      let first;
      for (let y = 0; y < viewport.height; y++) {
        for (let x = 0; x < viewport.width; x++) {
          if (!sameColor(before.at(x, y), afterwards.at(x, y), 2)) {
            changed++;
            first ??= `(${x}, ${y}): ${before.at(x, y)} → ${afterwards.at(x, y)}`;
          }
        }
      }
      assert.equal(
        changed,
        0,
        `${changed} pixels changed with React's first render, first at ${first}`,
      );
    } finally {
      await context.close();
    }
  });
}

/** The indicator's turn now, in degrees, with the page's clock (ms) it was read at. */
const turnOf = (page, selector) =>
  page.evaluate((selector) => {
    const matrix = new DOMMatrix(getComputedStyle(document.querySelector(selector)).transform);
    const degrees = (Math.atan2(matrix.b, matrix.a) * 180) / Math.PI;
    return { at: document.timeline.currentTime, degrees: (degrees + 360) % 360 };
  }, selector);

test("React's first render takes the indicator's turn over where the HTML's was", async () => {
  const { browser, appUrl, site } = await browserEnvironment();
  site.loadDelayMs = 5_000;
  const { context, page } = await newPage(browser);
  try {
    const releaseBundle = await holdBundle(page);
    await page.goto(appUrl, { waitUntil: 'commit' });
    await page.locator('#first-frame .indicator').waitFor({ state: 'visible' });
    await sleep(200);
    const before = await turnOf(page, '#first-frame .indicator');
    releaseBundle();
    await page.getByTestId('page-progress').waitFor({ state: 'visible', timeout: 15_000 });
    const afterwards = await turnOf(page, '[data-testid="page-progress"] > div');

    // One turn in 0.75 s, as react-native-web's indicator turns.
    const expected = (before.degrees + (360 * (afterwards.at - before.at)) / 750) % 360;
    const off = Math.abs(afterwards.degrees - expected);
    assert.ok(
      Math.min(off, 360 - off) <= 6,
      `React's indicator stood at ${afterwards.degrees.toFixed(0)}°, ${(afterwards.at - before.at).toFixed(0)} ms ` +
        `after the HTML's stood at ${before.degrees.toFixed(0)}°; turning on, it would be at ${expected.toFixed(0)}°`,
    );
  } finally {
    await context.close();
  }
});

describe('a first visit', () => {
  test('a screenshot 100 ms after navigation shows the strip and the indicator', async () => {
    const { browser, appUrl, site } = await browserEnvironment();
    site.loadDelayMs = 1_500;
    const { context, page } = await newPage(browser);
    try {
      const requestsBefore = siteRequests(site);
      const started = performance.now();
      await page.goto(appUrl, { waitUntil: 'commit' });
      await sleep(Math.max(0, 100 - (performance.now() - started)));
      const png = readPng(
        await page.screenshot({ path: await keptScreenshotPath('after-100-ms') }),
      );
      const takenAfter = performance.now() - started;

      const { background, primary } = themeColors.light;
      const strip = [0, viewport.width >> 1, viewport.width - 1].map((x) => png.at(x, inset >> 1));
      assert.ok(
        strip.every((pixel) => sameColor(pixel, rgb(background))),
        `after ${takenAfter.toFixed(0)} ms the strip is ${JSON.stringify(strip)}, not ${background}`,
      );
      const indicator = centredIndicator(viewport);
      const drawn = pixelsIn(png, indicator, rgb(primary), 24);
      assert.ok(
        drawn >= 20,
        `after ${takenAfter.toFixed(0)} ms the indicator's box holds ${drawn} pixels of ${primary}`,
      );
      const corners = [
        [0, inset],
        [viewport.width - 1, viewport.height - 1],
      ].map(([x, y]) => png.at(x, y));
      assert.ok(
        corners.every((pixel) => sameColor(pixel, rgb(background))),
        `the page area is ${JSON.stringify(corners)} at its corners, not ${background}`,
      );

      const hidden = await page.evaluate(() =>
        [...document.querySelectorAll('iframe')].map((frame) => getComputedStyle(frame).visibility),
      );
      assert.deepEqual(
        [...new Set(hidden)],
        ['hidden'],
        `the site's frame is not hidden while the site loads: ${JSON.stringify(hidden)}`,
      );

      await waitUntil('the site to be shown', () => webView(page).isVisible(), 10_000);
      const frames = await page.locator('iframe').count();
      assert.equal(frames, 1, `${frames} iframes in the document once the site is shown`);
      assert.equal(
        siteRequests(site) - requestsBefore,
        1,
        'the site was requested more than once: the app did not take over the frame the HTML started',
      );
      const shown = readPng(await page.screenshot());
      assert.ok(
        sameColor(shown.at(viewport.width >> 1, (viewport.height + inset) >> 1), testSiteColor),
        'the site is not painted over the page area once it is shown',
      );
    } finally {
      await context.close();
    }
  });
});

// A deferred bundle would run before the first frame is painted whenever it has arrived by the
// end of the HTML, which on a quick connection it has most times: three loads in a row.
test('with the CPU slowed 4 times, the first frame is painted before the bundle has run', async () => {
  const { browser, appUrl, site } = await browserEnvironment();
  site.loadDelayMs = 0;
  for (let load = 1; load <= 3; load++) {
    const { context, page } = await newPage(browser);
    try {
      // When the bundle's script has run: its load event comes once it has.
      await page.addInitScript(() => {
        document.addEventListener(
          'load',
          (event) => {
            const source = event.target instanceof HTMLScriptElement ? event.target.src : '';
            if (source.includes('/_expo/static/js/')) window.__bundleRanBy ??= performance.now();
          },
          true,
        );
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(appUrl);
      const { paintedAt, bundleRanBy } = await (
        await page.waitForFunction(
          () => {
            const paint = performance.getEntriesByName('first-contentful-paint')[0];
            return paint && window.__bundleRanBy !== undefined
              ? { paintedAt: paint.startTime, bundleRanBy: window.__bundleRanBy }
              : null;
          },
          null,
          { timeout: 15_000 },
        )
      ).jsonValue();
      assert.ok(
        paintedAt < bundleRanBy,
        `load ${load}: the first frame was painted at ${paintedAt.toFixed(0)} ms, once the ` +
          `bundle had run (by ${bundleRanBy.toFixed(0)} ms)`,
      );
    } finally {
      await context.close();
    }
  }
});

// The bundle starts once the first frame is painted, so it may meet the site's frame at any point
// of its load: the app takes over that same frame, with the document already in it, whenever it
// comes, and once the frame is shown it stays shown.
describe("the app takes the site's frame over, whenever its bundle arrives", () => {
  const earlyFrame = (page) => page.locator('iframe#early-web-view');
  const takenOver = (page) =>
    page.evaluate(() => {
      const frames = document.querySelectorAll('iframe');
      return frames.length === 1 && frames[0].id === '' && frames[0].dataset.testid === 'web-view';
    });
  const held = () => {
    let release;
    const promise = new Promise((resolve) => (release = resolve));
    return { promise, release };
  };

  for (const { when, loadDelayMs, holdIcon, bundleAfter } of [
    {
      when: "before the site's frame has loaded",
      loadDelayMs: 1_500,
      holdIcon: false,
      bundleAfter: async (page) => !(await earlyFrame(page).evaluate((f) => 'loaded' in f.dataset)),
    },
    {
      when: "after the frame's load, while the page still waits for the site's answer",
      loadDelayMs: 0,
      holdIcon: true,
      bundleAfter: (page) => earlyFrame(page).evaluate((f) => 'loaded' in f.dataset),
    },
    {
      when: 'after the page has shown the site',
      loadDelayMs: 0,
      holdIcon: false,
      bundleAfter: (page) => earlyFrame(page).evaluate((f) => 'shown' in f.dataset),
    },
  ]) {
    test(`when the bundle runs ${when}`, async () => {
      const { browser, appUrl, site, server } = await browserEnvironment();
      const bundle = held();
      const icon = held();
      site.loadDelayMs = loadDelayMs;
      server.scriptsHeld = bundle.promise;
      if (holdIcon) site.iconHeld = icon.promise;
      const { context, page } = await newPage(browser);
      try {
        const requestsBefore = siteRequests(site);
        // Every visibility the frame is given from its first on, whichever frame it is.
        await page.addInitScript(() => {
          window.__visibilities = [];
          const note = () => {
            const frame = document.querySelector('iframe');
            const visibility = frame && getComputedStyle(frame).visibility;
            if (visibility && visibility !== window.__visibilities.at(-1)) {
              window.__visibilities.push(visibility);
            }
          };
          new MutationObserver(note).observe(document, {
            attributes: true,
            childList: true,
            subtree: true,
          });
        });

        await page.goto(appUrl, { waitUntil: 'commit' });
        const siteDocument = await waitUntil(
          "the site's document in the frame",
          () => page.frames().find((frame) => frame.url().startsWith(site.origin)),
          5_000,
        );
        await siteDocument.evaluate(() => (window.__firstDocument = true));
        await waitUntil(
          `the moment to let the bundle run (${when})`,
          () => bundleAfter(page),
          5_000,
        );
        assert.equal(await takenOver(page), false, 'the app ran before its bundle was let through');

        bundle.release();
        await waitUntil('the app to take the frame over', () => takenOver(page), 15_000);
        icon.release();
        await waitUntil('the site to be shown', () => webView(page).isVisible(), 10_000);

        assert.equal(
          siteRequests(site) - requestsBefore,
          1,
          'the site was requested more than once: the app did not take over the frame the HTML started',
        );
        assert.equal(
          await siteDocument.evaluate(() => window.__firstDocument === true),
          true,
          "the frame's document is not the one loaded before the app ran",
        );
        const visibilities = await page.evaluate(() => window.__visibilities);
        assert.deepEqual(
          visibilities,
          ['hidden', 'visible'],
          `the frame was not hidden until shown, then shown for good: ${visibilities.join(' → ')}`,
        );
        assert.ok(
          showsTestSite(await screen(page), viewport),
          'the site is not painted over the page area',
        );
      } finally {
        bundle.release();
        icon.release();
        server.scriptsHeld = null;
        site.iconHeld = null;
        await context.close();
      }
    });
  }
});
