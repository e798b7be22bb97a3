// Web preview timings: the exported app against a bare page with the same 30-px strip, a centred
// spinner and the same frame of the site, hidden until its load event. Both are loaded in turn,
// each in a fresh browser context, in headless Chromium at a phone's size; the medians are compared.
import fs from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import { startPreview } from '../../test/browser/harness.mjs';

export const viewport = { width: 412, height: 915 };
export const loadsEach = 10;
const cpuSlowdown = 4;

export const goals = {
  firstPaint: 1.3,
  firstPaintSlowCpu: 1.5,
  siteLoad: 1.5,
  /** Milliseconds from the frame's load event to the frame being visible, at most. */
  shownAfterLoadMs: 50,
};

const { light } = createRequire(import.meta.url)('../../config/themeColors.js').themeColors();

const barePage = (siteAddress) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Bare page</title>
<style>
  html, body { margin: 0; height: 100%; overflow: hidden; background: ${light.background}; }
  .strip { height: 30px; }
  .area { position: fixed; inset: 30px 0 0 0; display: flex; align-items: center; justify-content: center; }
  .spinner { width: 36px; height: 36px; animation: spin 0.75s linear infinite; }
  @keyframes spin { to { transform: rotate(360deg); } }
  iframe { position: fixed; left: 0; top: 30px; width: 100%; height: calc(100% - 30px); border: 0; visibility: hidden; }
</style>
</head>
<body>
<div class="strip"></div>
<div class="area"><div class="spinner"><svg viewBox="0 0 32 32" width="100%" height="100%">
<circle cx="16" cy="16" r="14" fill="none" stroke-width="4" stroke="${light.primary}" opacity="0.2"></circle>
<circle cx="16" cy="16" r="14" fill="none" stroke-width="4" stroke="${light.primary}" stroke-dasharray="80" stroke-dashoffset="60"></circle>
</svg></div></div>
<iframe src="${siteAddress}" allow="geolocation" onload="this.style.visibility = 'visible'"></iframe>
</body>
</html>
`;

// Runs in each page before its own scripts: notes, in the page's clock, each frame's first load
// event and the first moment it is visible after that.
function watchFrames() {
  const frames = new Map();
  window.__frames = frames;
  const check = () => {
    const now = performance.now();
    for (const [frame, seen] of frames) {
      if (seen.shownAt === undefined && frame.isConnected) {
        if (getComputedStyle(frame).visibility === 'visible') seen.shownAt = now;
      }
    }
  };
  document.addEventListener(
    'load',
    (event) => {
      const frame = event.target;
      if (!(frame instanceof HTMLIFrameElement) || frames.has(frame)) return;
      frames.set(frame, { loadedAt: performance.now() });
      // After the frame's own handlers, which run after this capturing listener.
      setTimeout(check, 0);
    },
    true,
  );
  new MutationObserver(check).observe(document, {
    attributes: true,
    childList: true,
    subtree: true,
  });
  const poll = () => {
    check();
    setTimeout(poll, 2);
  };
  poll();
}

async function measureLoad(browser, url, { slowCpu }) {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFrames);
    if (slowCpu) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.goto(url, { waitUntil: 'load' });
    const figures = await page.waitForFunction(
      () => {
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        const frames = [...window.__frames.entries()];
        // The frame the customer ends up with: the one still in the document.
        const kept = frames.filter(([frame]) => frame.isConnected);
        if (!paint || kept.length !== 1 || kept[0][1].shownAt === undefined) return null;
        return { firstPaint: paint.startTime, ...kept[0][1] };
      },
      null,
      { timeout: 20_000, polling: 20 },
    );
    const measured = await figures.jsonValue();
    // The site's load event, in the site's own document, on the page's clock. The page hears of
    // it (the frame's load event) once its own main thread is free.
    const site = page.frames().find((frame) => frame !== page.mainFrame());
    const siteLoadedAt = await site.evaluate(
      () => performance.timeOrigin + performance.getEntriesByType('navigation')[0].loadEventStart,
    );
    const origin = await page.evaluate(() => performance.timeOrigin);
    return { ...measured, siteLoadedAt: siteLoadedAt - origin };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Exports the app pointed at a local HTTPS test site, then measures it against the bare page.
 * Resolves with the medians, their ratios and the web bundle's files.
 */
export async function benchWeb() {
  const cleanups = [];
  try {
    const { browser, server, site, exportDir } = await startPreview('bench', cleanups, {
      exportTimeoutMs: 120_000,
    });
    await fs.writeFile(path.join(exportDir, 'bare.html'), barePage(`${site.origin}/`));

    const pages = { app: server.url, bare: new URL('bare.html', server.url).href };
    const runs = { app: [], bare: [], appSlow: [], bareSlow: [] };
    let siteRequestsPerAppLoad = 0;
    // A warm-up load of each, not counted: the first start of a browser context is slower.
    await measureLoad(browser, pages.app, { slowCpu: false });
    await measureLoad(browser, pages.bare, { slowCpu: false });
    for (let i = 0; i < loadsEach; i += 1) {
      const before = site.requests.filter((p) => p === '/').length;
      runs.app.push(await measureLoad(browser, pages.app, { slowCpu: false }));
      siteRequestsPerAppLoad = Math.max(
        siteRequestsPerAppLoad,
        site.requests.filter((p) => p === '/').length - before,
      );
      runs.bare.push(await measureLoad(browser, pages.bare, { slowCpu: false }));
      runs.appSlow.push(await measureLoad(browser, pages.app, { slowCpu: true }));
      runs.bareSlow.push(await measureLoad(browser, pages.bare, { slowCpu: true }));
    }

    const medianOf = (list, pick) => median(list.map(pick));
    const figures = {
      firstPaint: {
        app: medianOf(runs.app, (r) => r.firstPaint),
        bare: medianOf(runs.bare, (r) => r.firstPaint),
      },
      firstPaintSlowCpu: {
        app: medianOf(runs.appSlow, (r) => r.firstPaint),
        bare: medianOf(runs.bareSlow, (r) => r.firstPaint),
      },
      siteLoad: {
        app: medianOf(runs.app, (r) => r.siteLoadedAt),
        bare: medianOf(runs.bare, (r) => r.siteLoadedAt),
      },
      frameLoad: {
        app: medianOf(runs.app, (r) => r.loadedAt),
        bare: medianOf(runs.bare, (r) => r.loadedAt),
      },
    };
    for (const row of Object.values(figures)) row.ratio = row.app / row.bare;
    const shownAfterLoadMs = {
      app: medianOf(runs.app, (r) => r.shownAt - r.loadedAt),
      bare: medianOf(runs.bare, (r) => r.shownAt - r.loadedAt),
    };

    const bundleDir = path.join(exportDir, '_expo/static/js/web');
    const bundles = await Promise.all(
      (await fs.readdir(bundleDir))
        .filter((name) => name.endsWith('.js'))
        .map((name) => fs.readFile(path.join(bundleDir, name))),
    );
    return { figures, shownAfterLoadMs, siteRequestsPerAppLoad, bundles };
  } finally {
    while (cleanups.length > 0)
      await cleanups
        .pop()()
        .catch(() => {});
  }
}

/** Each goal with whether the figures meet it. */
export function webGoalsMet({ figures, shownAfterLoadMs }) {
  return {
    firstPaint: figures.firstPaint.ratio <= goals.firstPaint,
    firstPaintSlowCpu: figures.firstPaintSlowCpu.ratio <= goals.firstPaintSlowCpu,
    siteLoad: figures.siteLoad.ratio <= goals.siteLoad,
    shownAfterLoad: shownAfterLoadMs.app <= goals.shownAfterLoadMs,
  };
}
