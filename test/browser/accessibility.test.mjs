// The app's own screens in the web preview as assistive technology meets them: axe-core finds no
// violation on the first frame, the loading screen and each load-error screen, in light mode and
// in dark; and at twice the text size in a window 320 × 260 px "Try again" can still be reached.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, describe, test } from 'node:test';

import { browserEnvironment, closeBrowserEnvironment, holdBundle, newPage } from './harness.mjs';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');

after(closeBrowserEnvironment);

/** axe-core's violations on the app's own document (the site's frame is the site's). */
async function violations(page, rules) {
  await page.evaluate(axeSource);
  return page.evaluate(async (rules) => {
    const { violations: found } = await window.axe.run(document, {
      iframes: false,
      resultTypes: ['violations'],
      rules,
    });
    return found.map(
      ({ id, help, nodes }) =>
        `${id}: ${help} (${nodes.map((n) => n.target.join(' ')).join(', ')})`,
    );
  }, rules);
}

/** No violations in light mode, then none in dark. */
async function expectAccessibleInBothThemes(page, what, rules = {}) {
  for (const colorScheme of ['light', 'dark']) {
    await page.emulateMedia({ colorScheme });
    // The theme follows the media query on the next render.
    await page.waitForTimeout(50);
    assert.deepEqual(await violations(page, rules), [], `${what} in ${colorScheme} mode`);
  }
}

describe('the app drawn by itself', () => {
  test('the first frame and the loading screen have no violations', async () => {
    const { browser, appUrl, site } = await browserEnvironment();
    site.loadDelayMs = 5_000;
    const { context, page } = await newPage(browser);
    try {
      const releaseBundle = await holdBundle(page);
      await page.goto(appUrl, { waitUntil: 'commit' });
      await page.locator('#first-frame [role="progressbar"]').waitFor({ state: 'visible' });
      await expectAccessibleInBothThemes(page, 'the first frame');

      releaseBundle();
      await page.getByRole('progressbar', { name: 'Loading the shop' }).waitFor({
        state: 'visible',
        timeout: 15_000,
      });
      // The indicator alone has no title to be the page's heading; the site brings its own.
      await expectAccessibleInBothThemes(page, 'the loading screen', {
        'page-has-heading-one': { enabled: false },
      });
    } finally {
      site.loadDelayMs = 0;
      await context.close();
    }
  });

  test('each load-error screen has no violations and gives "Try again" the focus; at twice the text size in a small window it can still be reached', async () => {
    const { browser, appUrl, site } = await browserEnvironment();
    site.reachable = false;
    const { context, page } = await newPage(browser);
    try {
      await page.goto(appUrl);
      const screen = page.locator('[data-testid="load-error"]');
      const heading = page.getByRole('heading');
      await screen.waitFor({ state: 'visible', timeout: 10_000 });
      assert.equal(await heading.first().textContent(), "Can't reach the shop");
      // The focus went to "Try again" as the screen appeared, and shows as a ring.
      const focused = await page.evaluate(() => {
        const element = document.activeElement;
        return { label: element?.textContent, ring: getComputedStyle(element).borderTopColor };
      });
      assert.equal(focused.label, 'Try again');
      assert.notEqual(focused.ring, 'rgba(0, 0, 0, 0)', '"Try again" shows no focus ring');
      await expectAccessibleInBothThemes(page, '"Can\'t reach the shop"');

      // Text at 200 %: every font size and line height of the app's own screen doubled, in split
      // screen on a narrow phone.
      await page.setViewportSize({ width: 320, height: 260 });
      await screen.evaluate((element) => {
        for (const node of element.querySelectorAll('*')) {
          const { fontSize, lineHeight } = getComputedStyle(node);
          node.style.fontSize = `${parseFloat(fontSize) * 2}px`;
          if (lineHeight.endsWith('px')) node.style.lineHeight = `${parseFloat(lineHeight) * 2}px`;
        }
      });
      const tryAgain = page.getByRole('button', { name: 'Try again' });
      const overflows = await tryAgain.evaluate((button) => {
        for (let node = button.parentElement; node !== null; node = node.parentElement) {
          if (node.scrollHeight > node.clientHeight + 1) return getComputedStyle(node).overflowY;
        }
        return null;
      });
      // Taller than the window now, so the screen has to scroll to show all of it.
      assert.ok(['auto', 'scroll'].includes(overflows), `the screen overflows as ${overflows}`);
      // Scrolled to as a customer would: down to the end of the screen.
      await tryAgain.evaluate((button) => button.scrollIntoView({ block: 'end' }));
      const box = await tryAgain.boundingBox();
      assert.ok(box.height >= 48, `"Try again" is ${box.height} px tall`);
      assert.ok(
        box.y >= 30 && box.y + box.height <= 260 && box.x >= 0 && box.x + box.width <= 320,
        `"Try again" at ${JSON.stringify(box)} is not inside the page area`,
      );
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="button"]')?.textContent,
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      assert.equal(hit, 'Try again', 'something lies over "Try again"');
      const title = await heading.first().boundingBox();
      assert.ok(
        title.width <= 320 - 2 * 24,
        `the title is ${title.width} px wide, wider than the window`,
      );

      // The next attempt by itself, a few seconds on, finds the browser offline.
      await context.setOffline(true);
      await heading.filter({ hasText: "You're offline" }).waitFor({ timeout: 10_000 });
      await expectAccessibleInBothThemes(page, '"You\'re offline"');
    } finally {
      site.reachable = true;
      await context.close();
    }
  });
});
