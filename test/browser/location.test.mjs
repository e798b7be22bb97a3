// The location permission in the web preview: the browser's geolocation permission granted,
// blocked, or never answered, and what the app reports and keeps doing in each case.

import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { closeBrowserEnvironment, useApp, viewport } from './harness.mjs';
import {
  expectNoAlert,
  expectNoPageErrors,
  expectPageOverArea,
  sleep,
  testSite,
  waitUntil,
} from './view.mjs';

const position = { latitude: 45.5, longitude: 9.25 };
const permissionLine = /^requestLocationPermission (\S+)$/;

const permissionLines = (app) =>
  app.console.filter((line) => permissionLine.test(line.trim())).map((line) => line.trim());

after(closeBrowserEnvironment);

describe('geolocation granted', () => {
  const app = useApp({
    prepare: async (context) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(position);
    },
  });

  test('with geolocation granted the console shows one "requestLocationPermission true"', async () => {
    const reported = app.permissionAtStart;
    assert.ok(reported === 'granted', `before the app ran the browser reported "${reported}"`);
    await waitUntil(
      'a requestLocationPermission line',
      () => permissionLines(app).length > 0,
      10_000,
    );
    await sleep(1_500);
    const lines = permissionLines(app);
    assert.ok(
      lines.length === 1 && lines[0] === 'requestLocationPermission true',
      `the console shows ${JSON.stringify(lines)}`,
    );
  });

  test('with geolocation granted the page in the web view gets the position', async () => {
    const { page } = app;
    await testSite(page).getByRole('button', { name: 'Locate' }).click({ timeout: 5_000 });
    const expected = `at ${position.latitude},${position.longitude}`;
    await waitUntil(
      `the test page to show "${expected}"`,
      async () => (await testSite(page).locator('#position').textContent()) === expected,
      5_000,
    );
  });

  test('with geolocation granted no alert is shown and nothing fails on the page', async () => {
    await expectNoAlert(app.page, app.dialogs);
    expectNoPageErrors(app);
  });
});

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

for (const { label, state, prepare } of refusals) {
  describe(`geolocation ${label}`, () => {
    const app = useApp({ prepare });

    test(`geolocation ${label}: the browser reports it as "${state}" to the app`, () => {
      const reported = app.permissionAtStart;
      assert.ok(reported === state, `before the app ran the browser reported "${reported}"`);
    });

    test(`geolocation ${label}: the attempts do not spin`, async (t) => {
      await sleep(Math.max(0, 4_000 - (performance.now() - app.openedAt)));
      const lines = permissionLines(app);
      const refused = lines.filter((line) => line === 'requestLocationPermission false').length;
      assert.ok(
        refused >= 1,
        `no "requestLocationPermission false" in 4 s; the console shows ${JSON.stringify(lines)}`,
      );
      assert.ok(
        refused <= 5,
        `${refused} "requestLocationPermission false" lines in 4 s (first: ${JSON.stringify(lines.slice(0, 3))})`,
      );
      t.diagnostic(`${refused} line(s) in 4 s`);
      assert.ok(
        refused === lines.length,
        `the console shows ${JSON.stringify([...new Set(lines)])}`,
      );
    });

    test(`geolocation ${label}: the page stays usable`, async () => {
      const { page } = app;
      const started = performance.now();
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
      const lag = performance.now() - started;
      assert.ok(lag < 1_000, `the app's page took ${lag.toFixed(0)} ms to run a zero-delay timer`);
      await expectPageOverArea(page, viewport);
      await testSite(page).getByRole('button', { name: 'Tap' }).click({ timeout: 5_000 });
      const taps = await testSite(page).locator('#taps').textContent();
      assert.ok(taps === '1 tap', `after a tap the test page shows "${taps}"`);
    });

    test(`geolocation ${label}: no alert is shown and nothing fails on the page`, async () => {
      await expectNoAlert(app.page, app.dialogs);
      expectNoPageErrors(app);
    });
  });
}
