// The device's position in real Chromium: the web view's geolocation is on only while the site's
// own main page has a request under way, so a page that lands in the main frame without a load
// request (a frame's POST to the top) finds it off.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { closeWebViews, openWebView, orders, origins, startWebViews } from './webView.mjs';

after(closeWebViews);
before(startWebViews);

const report = `const report = (name) => [
  (p) => { window[name] = 'at ' + p.coords.latitude + ',' + p.coords.longitude; },
  (e) => { window[name] = 'error ' + e.code; },
];`;

const pages = ({ site, ad, partner }) => ({
  [`${site}/`]: `<!doctype html><html><head><title>Shop</title><script>${report}</script></head><body>
<button id="locate" onclick="navigator.geolocation.getCurrentPosition(...report('located'))">Deliver here</button>
<button id="track" onclick="window.watch = navigator.geolocation.watchPosition(...report('tracked'))">Track</button>
<button id="stop" onclick="navigator.geolocation.clearWatch(window.watch)">Stop</button>
<iframe id="ad" src="${ad}/ad" width="300" height="200"></iframe>
</body></html>`,
  [`${ad}/ad`]: `<!doctype html><body>
<form method="post" action="${partner}/landing" target="_top"><input name="offer" value="1">
<button id="go">See the offer</button></form></body>`,
  // The partner's first script asks at once, before the app can hear the page start.
  [`${partner}/landing`]: `<!doctype html><html><head><script>${report}
navigator.geolocation.getCurrentPosition(...report('located'));
</script></head><body><p>Partner offer</p></body></html>`,
});

for (const order of orders) {
  describe(`with the app's scripts ${order} the page's own`, () => {
    test("the site's request gets the position, with the setting on only meanwhile", async () => {
      const web = await openWebView({ order, pages });
      try {
        await web.tap('#locate');
        await web.until(() => web.evaluate('window.located !== undefined'));
        assert.equal(await web.evaluate('window.located'), 'at 45.46,9.19');
        await web.until(() => web.geolocation.length === 2);
        assert.deepEqual(web.geolocation, [true, false]);
      } finally {
        await web.close();
      }
    });

    test("the site's watch keeps it on until it is cleared", async () => {
      const web = await openWebView({ order, pages });
      try {
        await web.tap('#track');
        await web.until(() => web.evaluate('window.tracked !== undefined'));
        assert.equal(await web.evaluate('window.tracked'), 'at 45.46,9.19');
        await web.idle();
        assert.deepEqual(web.geolocation, [true]);
        await web.tap('#stop');
        await web.until(() => web.geolocation.length === 2);
        assert.deepEqual(web.geolocation, [true, false]);
      } finally {
        await web.close();
      }
    });

    test("a tapped frame's POST to the top lands a partner page that gets no position", async () => {
      const web = await openWebView({ order, pages });
      try {
        await web.tap('#go', { frame: origins.ad });
        await web.until(() => web.page.url().startsWith(origins.partner));
        await web.until(() => web.evaluate('window.located !== undefined').catch(() => false));
        assert.equal(await web.evaluate('window.located'), 'error 1');
        assert.deepEqual(web.geolocation, []);
        // No load request for a POST: the app heard of the page only as it started.
        assert.ok(!web.offers.some((o) => o.url.startsWith(origins.partner)));
      } finally {
        await web.close();
      }
    });
  });
}
