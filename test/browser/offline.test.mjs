// The web preview without a network: the page's load fails while the browser is offline, or
// every request to the site fails from the very first one; the app shows its own load-error screen
// with "Try again", never the browser's error page, and once the site can be reached again the
// page comes back by itself, without a click.

import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { closeBrowserEnvironment, useApp, viewport } from './harness.mjs';
import {
  expectNoPageErrors,
  expectPageOverArea,
  sleep,
  testSite,
  waitUntil,
  webView,
} from './view.mjs';

after(closeBrowserEnvironment);

const errorScreen = (page) => page.locator('[data-testid="load-error"]');
const tryAgain = (page) => page.getByRole('button', { name: 'Try again' });

describe('offline while the page loads', () => {
  // The site's first request is held until the app has drawn its page area, so that the app's own
  // bundle has loaded; then the browser goes offline and that request fails as it would.
  let releaseFirstRequest;
  const firstRequestReleased = new Promise((resolve) => (releaseFirstRequest = resolve));
  const app = useApp({
    async prepare(context, _page, { site }) {
      app.context = context;
      await context.route(
        (url) => url.port === String(site.port),
        async (route) => {
          await firstRequestReleased;
          await route.abort('internetdisconnected');
        },
        { times: 1 },
      );
    },
  });

  test('the preview shows its own screen with "Try again" within a few seconds', async () => {
    await app.page.locator('[data-testid="page-area"]').waitFor({ state: 'attached' });
    await app.context.setOffline(true);
    releaseFirstRequest();

    await errorScreen(app.page).waitFor({ state: 'visible', timeout: 5_000 });
    assert.equal(await app.page.getByRole('heading').first().textContent(), "You're offline");
    assert.ok(await tryAgain(app.page).isVisible(), '"Try again" is not shown');
    // The iframe, with the browser's own error page, is hidden beneath the screen.
    const hidden = await webView(app.page).evaluate((frame) => getComputedStyle(frame).visibility);
    assert.equal(hidden, 'hidden');
  });

  test('online again, the page comes back by itself', async () => {
    await app.context.setOffline(false);
    await waitUntil(
      'the load-error screen to go',
      async () => (await errorScreen(app.page).count()) === 0,
      10_000,
    );
    await testSite(app.page).locator('h1').waitFor({ state: 'visible' });
    await expectPageOverArea(app.page, viewport);
    expectNoPageErrors(app);
  });
});

describe('offline from the very first request', () => {
  // The site cannot be reached from the HTML page's own frame on, before the app's bundle has
  // run, as on a machine without internet access that still calls itself online.
  const app = useApp({
    siteReachable: false,
    async prepare(context) {
      // Notes every frame the page paints as visible, from the document's start.
      await context.addInitScript(() => {
        if (window !== window.top) return;
        const shown = [];
        Object.defineProperty(window, 'shownFrames', { value: shown });
        const look = () => {
          for (const frame of document.querySelectorAll('iframe')) {
            if (getComputedStyle(frame).visibility === 'visible') {
              shown.push(
                `${frame.id || frame.dataset.testid} at ${Math.round(performance.now())} ms`,
              );
            }
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
    },
  });
  const shownFrames = () => app.page.evaluate(() => window.shownFrames.slice(0, 3));

  test("the load-error screen shows, and the frame with the browser's error page never does", async () => {
    await errorScreen(app.page).waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal(await app.page.getByRole('heading').first().textContent(), "Can't reach the shop");
    assert.ok(await tryAgain(app.page).isVisible(), '"Try again" is not shown');
    // Past the first retry by itself, whose new frame fails as well.
    await sleep(2_500);
    assert.ok(await errorScreen(app.page).isVisible(), 'the load-error screen went away');
    assert.deepEqual(await shownFrames(), [], 'a frame was shown while the site failed');
  });

  test('once the site can be reached, the page comes back by itself', async () => {
    app.site.reachable = true;
    await waitUntil(
      'the load-error screen to go',
      async () => (await errorScreen(app.page).count()) === 0,
      15_000,
    );
    await testSite(app.page).locator('h1').waitFor({ state: 'visible' });
    await expectPageOverArea(app.page, viewport);
    expectNoPageErrors(app);
  });
});
