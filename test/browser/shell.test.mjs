// The app's shell in the web preview: the strip, the progress indicator while the page loads, the
// page over the area below the strip, the document title, and how the iframe follows a resize.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  closeBrowserEnvironment,
  keptScreenshotPath,
  testSiteColor,
  useApp,
  viewport,
} from './harness.mjs';
import { sameColor } from './png.mjs';
import {
  boxIs,
  expectNoAlert,
  expectNoPageErrors,
  expectPageOverArea,
  expectStrip,
  fmtBox,
  inset,
  pageAreaOf,
  screen,
  showsTestSite,
  sleep,
  testSite,
  waitUntil,
  webView,
} from './view.mjs';

const appTitle = 'ZUM.Vespadorna';

after(closeBrowserEnvironment);

// ---------------------------------------------------------------------------------------------
// The iframe's box over time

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
  assert.ok(resizes.length > 0, 'the page saw no resize event');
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
  assert.ok(
    !stray,
    `the iframe showed a size other than the old (${fmtBox(from)}) and the new (${fmtBox(to)}): ` +
      `${fmtBox(stray?.box)} at ${stray?.t.toFixed(0)} ms after the last resize`,
  );
  const firstNew = kinds.indexOf('new');
  assert.ok(
    firstNew >= 0,
    `the iframe did not follow the resize within ${seen.at(-1).t.toFixed(0)} ms`,
  );
  const backToOld = kinds.indexOf('old', firstNew);
  assert.ok(
    backToOld < 0,
    `the iframe changed more than once (back to the old size at ${seen[backToOld]?.t.toFixed(0)} ms)`,
  );
  const stepAt = seen[firstNew].t;
  const lastOld = firstNew > 0 ? seen[firstNew - 1].t : -Infinity;
  assert.ok(
    lastOld >= 100,
    `the iframe already followed at ${stepAt.toFixed(0)} ms after the resize, before the delay`,
  );
  assert.ok(
    stepAt >= 200,
    `the iframe followed ${stepAt.toFixed(0)} ms after the resize, before the delay`,
  );
  assert.ok(stepAt <= 600, `the iframe followed only ${stepAt.toFixed(0)} ms after the resize`);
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

describe('the shell around the page', () => {
  // The test page's load is held back long enough to see the app while it is still loading.
  const app = useApp({ loadDelayMs: 1500, keepScreenshot: 'layout' });
  let releasedBefore;
  before(() => {
    releasedBefore = app.site.released.length;
  });

  test('while the page loads the customer sees the strip and a centred progress indicator', async () => {
    const { page, site } = app;
    const progress = page.getByTestId('page-progress');
    await progress.waitFor({ state: 'visible', timeout: 15_000 });
    const png = await screen(page, { path: await keptScreenshotPath('loading') });
    assert.ok(
      site.released.length === releasedBefore,
      'the test page finished loading before the indicator could be seen (the hold is too short)',
    );
    await expectStrip(page, viewport);
    const box = await progress.boundingBox();
    const area = pageAreaOf(viewport);
    const centre = { x: area.width / 2, y: area.y + area.height / 2 };
    assert.ok(
      !!box &&
        Math.abs(box.x + box.width / 2 - centre.x) <= 1 &&
        Math.abs(box.y + box.height / 2 - centre.y) <= 1,
      `the indicator (${fmtBox(box)}) is not centred in the page area (${fmtBox(area)})`,
    );
    const painted = [
      [0, inset],
      [viewport.width - 1, viewport.height - 1],
      [Math.round(centre.x), Math.round(centre.y + box.height)],
    ].filter(([x, y]) => sameColor(png.at(x, y), testSiteColor));
    assert.ok(painted.length === 0, 'the test site is already painted while it is still loading');
    assert.ok(
      (await webView(page).count()) === 0 || !(await webView(page).isVisible()),
      'the iframe is visible while the page is still loading',
    );
  });

  test('once the page has loaded it covers the whole area below the strip', async () => {
    const { page, site } = app;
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
    assert.ok(shownAt >= releasedAt, 'the page was shown before it had finished loading');
    await expectStrip(page, viewport);
    await expectPageOverArea(page, viewport);
    const frame = webView(page);
    const allow = (await frame.getAttribute('allow')) ?? '';
    assert.ok(
      /\bgeolocation\b/.test(allow),
      `the iframe's allow is "${allow}", without geolocation`,
    );
    const src = await frame.getAttribute('src');
    assert.ok(
      src === `${site.origin}/`,
      `the iframe's src is ${src}, not the start address ${site.origin}/`,
    );
    await testSite(page).getByRole('heading', { name: 'Test site' }).waitFor({ timeout: 2_000 });
  });

  test('the document carries the app title, which is not drawn on screen', async () => {
    const { page } = app;
    const title = await page.title();
    assert.ok(title === appTitle, `the document title is "${title}"`);
    const drawn = await page.getByText(appTitle).count();
    assert.ok(drawn === 0, `the title is drawn ${drawn} time(s) on the page`);
  });

  test('after a window resize the iframe follows once, after the delay', async (t) => {
    const { page } = app;
    const { log, from, to, final } = await resizeAndWatch(page, [{ width: 1000, height: 700 }], {
      gapMs: 0,
    });
    const stepAt = expectOneDelayedStep(log, from, to);
    t.diagnostic(`followed ${stepAt.toFixed(0)} ms after the resize`);
    await expectStrip(page, final);
    await expectPageOverArea(page, final);
  });

  test('after several quick resizes the iframe goes straight to the last size', async (t) => {
    const { page } = app;
    const sizes = [
      { width: 900, height: 640 },
      { width: 760, height: 580 },
      { width: 1100, height: 720 },
    ];
    const { log, from, to, final } = await resizeAndWatch(page, sizes, { gapMs: 100 });
    const stepAt = expectOneDelayedStep(log, from, to);
    t.diagnostic(`followed ${stepAt.toFixed(0)} ms after the last resize`);
    await expectPageOverArea(page, final);
  });

  test('no alert is shown and nothing fails on the page', async () => {
    await expectNoAlert(app.page, app.dialogs);
    expectNoPageErrors(app);
  });
});
