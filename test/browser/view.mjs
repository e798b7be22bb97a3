// What a customer sees of the web preview: the strip, the page area below it and what is painted
// there, read from the DOM and from screenshots.

import assert from 'node:assert/strict';

import { testSiteColor } from './harness.mjs';
import { readPng, sameColor } from './png.mjs';

export const inset = 30;
export const alertTitle = "Can't get current location";
export const alertContent = 'Please make sure you enable GPS and try again';

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export async function waitUntil(what, probe, timeoutMs, intervalMs = 50) {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (performance.now() > deadline) {
      throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    }
    await sleep(intervalMs);
  }
}

export const fmtBox = (b) => (b ? `x ${b.x}, y ${b.y}, ${b.width}×${b.height}` : 'none');
export const boxIs = (b, x, y, width, height) =>
  !!b &&
  Math.abs(b.x - x) < 0.5 &&
  Math.abs(b.y - y) < 0.5 &&
  Math.abs(b.width - width) < 0.5 &&
  Math.abs(b.height - height) < 0.5;

export function pageAreaOf({ width, height }) {
  return { x: 0, y: inset, width, height: height - inset };
}

/** The page's pixels now; `options` go to Playwright's screenshot (a `path` keeps a copy). */
export async function screen(page, options) {
  return readPng(await page.screenshot(options));
}

/** Whether the test site is what is painted across the whole page area (its centre and corners). */
export function showsTestSite(png, { width, height }) {
  const points = [
    [Math.floor(width / 2), Math.floor((inset + height) / 2)],
    [0, inset],
    [width - 1, inset],
    [0, height - 1],
    [width - 1, height - 1],
  ];
  return points.every(([x, y]) => sameColor(png.at(x, y), testSiteColor));
}

export const webView = (page) => page.locator('[data-testid="web-view"]');
export const testSite = (page) => page.frameLocator('[data-testid="web-view"]');

export async function expectStrip(page, size) {
  const box = await page.getByTestId('top-inset').boundingBox();
  assert.ok(
    boxIs(box, 0, 0, size.width, inset),
    `the strip (top-inset) should be at x 0, y 0, ${size.width}×${inset}; it is at ${fmtBox(box)}`,
  );
}

export async function expectPageOverArea(page, size) {
  const area = pageAreaOf(size);
  const frame = webView(page);
  assert.ok(await frame.isVisible(), 'the web view iframe is not visible');
  const box = await frame.boundingBox();
  assert.ok(
    boxIs(box, area.x, area.y, area.width, area.height),
    `the iframe should cover the area below the strip (${fmtBox(area)}); it is at ${fmtBox(box)}`,
  );
  const png = await screen(page);
  assert.ok(
    showsTestSite(png, size),
    'the test site is not painted over the whole area below the strip ' +
      `(centre ${png.at(size.width >> 1, (inset + size.height) >> 1)}, top left ${png.at(0, inset)})`,
  );
  assert.ok(
    !sameColor(png.at(size.width >> 1, inset - 1), testSiteColor),
    'the test site is painted over the strip',
  );
}

export async function expectNoAlert(page, dialogs) {
  assert.ok(dialogs.length === 0, `the browser showed dialogs: ${JSON.stringify(dialogs)}`);
  for (const text of [alertTitle, alertContent]) {
    const count = await page.getByText(text).count();
    assert.ok(count === 0, `${count} element(s) with the text "${text}" on the page`);
  }
  const alerts = await page.getByRole('alert').count();
  assert.ok(alerts === 0, `${alerts} element(s) with role=alert on the page`);
}

export function expectNoPageErrors(app) {
  assert.ok(app.errors.length === 0, `uncaught errors on the page:\n${app.errors.join('\n')}`);
}
