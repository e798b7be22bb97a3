// The site's frame in the web preview runs the site as a browser would, but cannot navigate the
// preview itself: a tap in the framed site never replaces the app.

import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { closeBrowserEnvironment, useApp } from './harness.mjs';
import { sleep, testSite, waitUntil } from './view.mjs';

after(closeBrowserEnvironment);

describe("the site's frame and the preview", () => {
  const app = useApp();

  const siteFrame = () =>
    waitUntil(
      "the site's frame",
      () => app.page.frames().find((frame) => frame.url().startsWith(app.site.origin)),
      10_000,
    );

  async function expectPreviewInPlace(what) {
    // A navigation of the top would have begun within this time.
    await sleep(1_000);
    assert.equal(app.page.url(), app.appUrl, `after ${what} the window shows ${app.page.url()}`);
    assert.equal(
      await app.page.getByTestId('top-inset').count(),
      1,
      `after ${what} the app is gone`,
    );
    const frame = await siteFrame();
    assert.equal(
      new URL(frame.url()).pathname,
      '/',
      `after ${what} the frame shows ${frame.url()}`,
    );
  }

  test('the framed site runs its scripts and takes taps', async () => {
    await siteFrame();
    await testSite(app.page).getByRole('button', { name: 'Tap' }).click();
    await waitUntil(
      'the site to count the tap',
      async () => (await testSite(app.page).locator('#taps').textContent()) === '1 tap',
      5_000,
    );
  });

  const escapes = [
    {
      what: 'a tap on a link to the top',
      add: (href) => {
        const link = document.createElement('a');
        link.id = 'escape';
        link.textContent = 'Escape';
        link.href = href;
        link.target = '_top';
        document.body.append(link);
      },
    },
    {
      what: "a tap whose handler sets the top's location",
      add: (href) => {
        const button = document.createElement('button');
        button.id = 'escape';
        button.textContent = 'Escape';
        button.addEventListener('click', () => {
          window.top.location.href = href;
        });
        document.body.append(button);
      },
    },
    {
      what: 'a tap on a link to the top opened by script',
      add: (href) => {
        const button = document.createElement('button');
        button.id = 'escape';
        button.textContent = 'Escape';
        button.addEventListener('click', () => window.open(href, '_top'));
        document.body.append(button);
      },
    },
  ];

  for (const { what, add } of escapes) {
    test(`${what} leaves the preview in place`, async () => {
      const frame = await siteFrame();
      await frame.evaluate(add, `${app.site.origin}/?escaped`);
      await testSite(app.page).locator('#escape').click();
      await expectPreviewInPlace(what);
      await frame.evaluate(() => document.getElementById('escape')?.remove());
    });
  }

  test("a script setting the top's location without a tap leaves the preview in place", async () => {
    const frame = await siteFrame();
    await frame
      .evaluate((href) => {
        window.top.location.href = href;
      }, `${app.site.origin}/?escaped`)
      // The browser refuses it with an error in the frame.
      .catch(() => {});
    await expectPreviewInPlace('the script');
  });
});
