// Which moves of the pages the reproduced web view asks the app about, as Android's does: the
// main frame's GETs and reloads, never a POST, a move back or forward in the history, or a frame's
// own web address.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { closeWebViews, openWebView, orders, origins, startWebViews } from './webView.mjs';

after(closeWebViews);
before(startWebViews);

/**
 * The partner's offer address answers both the link's GET and the form's POST, so those two moves
 * land on the same page and differ in their method alone.
 */
const pages = ({ site, partner }) => ({
  [`${site}/`]: `<!doctype html><body>
<a id="partner" href="${partner}/offer">Partner offer</a>
<form method="post" action="${partner}/offer"><button id="post">Send</button></form>
<iframe id="frame" src="${site}/frame" width="300" height="80"></iframe></body>`,
  [`${site}/frame`]: '<!doctype html><p>Frame</p>',
  [`${site}/frame/next`]: '<!doctype html><p>Next</p>',
  [`${partner}/offer`]: '<!doctype html><p>Partner</p>',
});

/**
 * The address comes as a function so that it is worked out while the wait polls, not when the
 * table of moves is built as the module loads.
 */
const at = (web, address) => web.until(() => web.page.url() === address());
const onPartner = async (web) => {
  await web.tap('#partner');
  await at(web, () => `${origins.partner}/offer`);
};
/**
 * A frame's move leaves the main page's address as it was, so this wait looks through the frames'
 * own addresses instead.
 */
const frameAt = (web, address) =>
  web.until(() => web.page.frames().some((frame) => frame.url() === address()));

// What comes before, the move, where it lands, and the addresses the app is asked about for it.
const moves = [
  [
    "a link of the site's page",
    async () => {},
    (web) => web.tap('#partner'),
    (web) => at(web, () => `${origins.partner}/offer`),
    () => [`${origins.partner}/offer`],
  ],
  [
    "a form's POST",
    async () => {},
    (web) => web.tap('#post'),
    (web) => at(web, () => `${origins.partner}/offer`),
    () => [],
  ],
  [
    'a move back in the history',
    onPartner,
    (web) => web.evaluate('history.back()'),
    (web) => at(web, () => `${origins.site}/`),
    () => [],
  ],
  [
    'a move forward in the history',
    async (web) => {
      // A move forward needs an entry ahead in the history: out to the partner, then back to the
      // site, each waited for before the next step.
      await onPartner(web);
      await web.evaluate('history.back()');
      await at(web, () => `${origins.site}/`);
    },
    (web) => web.evaluate('history.forward()'),
    (web) => at(web, () => `${origins.partner}/offer`),
    () => [],
  ],
  [
    'a reload',
    async () => {},
    (web) => web.evaluate('location.reload()'),
    (web) => web.until(() => web.offers.length > 0),
    () => [`${origins.site}/`],
  ],
  [
    "a frame's own move",
    async () => {},
    (web) =>
      web.evaluate(`document.getElementById('frame').contentWindow.location = '/frame/next'`),
    (web) => frameAt(web, () => `${origins.site}/frame/next`),
    () => [],
  ],
];

for (const order of orders) {
  describe(`the web view asks the app, with its scripts ${order} the page's own`, () => {
    for (const [move, first, act, lands, asked] of moves) {
      test(`about ${move}: ${asked().length > 0 ? 'asked' : 'not asked'}`, async () => {
        const web = await openWebView({ order, pages });
        try {
          await first(web);
          // Offers from the preparation stay out of the check: before a move back, the app has
          // already been asked about the tapped partner link, and slicing from this count drops
          // that one.
          const before = web.offers.length;
          await act(web);
          // A reload ends at the address it began from, so its landing is told by an offer instead
          // of by the address.
          await lands(web);
          await web.idle();
          assert.deepEqual(
            web.offers.slice(before).map((offer) => offer.url),
            asked(),
          );
        } finally {
          await web.close();
        }
      });
    }
  });
}
