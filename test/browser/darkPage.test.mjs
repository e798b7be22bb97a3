// The web preview in dark mode with a page that sets no background of its own (terms pages, many
// payment pages): the app around it is dark, the page is drawn on white as a browser draws it, so
// its dark text stays readable.

import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { closeBrowserEnvironment, projectRoot, useApp, viewport } from './harness.mjs';
import { sameColor } from './png.mjs';
import { boxIs, fmtBox, inset, pageAreaOf, screen, testSite, webView } from './view.mjs';

after(closeBrowserEnvironment);

const require = createRequire(import.meta.url);
const { themeColors } = require(path.join(projectRoot, 'config/themeColors.js'));

const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const white = [255, 255, 255];
const darkBackground = rgb(themeColors().dark.background);

// No background and no colour scheme of its own: black text on the browser's canvas.
const plainPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Terms</title></head>
<body style="margin: 0; font: 16px sans-serif"><h1 style="margin: 0; padding: 8px">Terms</h1></body>
</html>`;

describe('a page without a background, in dark mode', () => {
  const app = useApp({
    // Served by the test site itself: with a Playwright route in the context, the preview's probe
    // of the site fails and the app shows its load-error screen instead of the page.
    async prepare(_context, page, { site }) {
      await page.emulateMedia({ colorScheme: 'dark' });
      const sitePage = site.page;
      site.page = plainPage;
      return () => {
        site.page = sitePage;
      };
    },
  });

  test('is drawn on white below the dark strip', async () => {
    await testSite(app.page).locator('h1').waitFor({ state: 'visible' });
    const area = pageAreaOf(viewport);
    const box = await webView(app.page).boundingBox();
    assert.ok(
      boxIs(box, area.x, area.y, area.width, area.height),
      `the page lies at ${fmtBox(box)}`,
    );
    const png = await screen(app.page);
    const { width, height } = viewport;

    // The app itself is in its dark theme: the strip above the page.
    assert.ok(
      sameColor(png.at(Math.floor(width / 2), Math.floor(inset / 2)), darkBackground),
      `the strip is ${png.at(Math.floor(width / 2), Math.floor(inset / 2))}, not the dark theme's background`,
    );
    // Where the page has nothing, its canvas shows: white, to the page area's edges.
    for (const [x, y] of [
      [width - 1, inset],
      [Math.floor(width / 2), Math.floor((inset + height) / 2)],
      [0, height - 1],
      [width - 1, height - 1],
    ]) {
      assert.ok(sameColor(png.at(x, y), white), `the page at ${x},${y} is ${png.at(x, y)}`);
    }
  });
});
