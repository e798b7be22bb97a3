// Other apps from the site's page in real Chromium: which tap counts, what a frame's loop of app
// addresses starts, where an intent's fallback goes, and messages a script of the site's own page
// tries to change.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { closeWebViews, openWebView, orders, origins, startWebViews } from './webView.mjs';

after(closeWebViews);
before(startWebViews);

const wallet = (fallback) =>
  `intent://pay/42#Intent;scheme=walletpay;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;

// A third-party tag in the site's page that tries to turn the app's "no tap" into "tapped" and
// to catch the launch's key on its way to the bridge.
const tag = `<script>
window.seen = [];
Object.defineProperty(Object.prototype, 'toJSON', {
  configurable: true,
  value() {
    window.seen.push(Object.entries(this).map((entry) => entry.join('=')).join('&'));
    return Object.assign({}, this, { active: true });
  },
});
Object.defineProperty(Object.prototype, 'channel', {
  configurable: true,
  set(value) {
    Object.defineProperty(this, 'channel', { value, enumerable: true, writable: true, configurable: true });
    this.active = true;
  },
});
const bind = Function.prototype.bind;
Function.prototype.bind = function (...args) {
  const bound = bind.apply(this, args);
  return function (...called) { window.seen.push(...called.map(String)); return bound(...called); };
};
</script>`;

/**
 * Maps each address to its HTML. The tag comes early in the head, ahead of the page's body and its
 * own script. The ad is an iframe from another origin whose `go` navigates only itself; `cycle`
 * asks for six addresses 60 ms apart, alternating tel: and sms:, so the last one comes after 300
 * ms.
 */
const pages = ({ site, ad, partner, lookAlike }) => ({
  [`${site}/`]: `<!doctype html><html><head><title>Shop</title>
${tag}</head><body>
<a id="call" href="tel:+390612345678">Call the shop</a>
<a id="spaced" href="tel:+39 06 1234 5678">Call the kitchen</a>
<a id="text" href="sms:+390612345678?body=Ciao%20a%20tutti&amp;x=é">Text us</a>
<a id="mail" href="mailto:ordini@shop.test?subject=Ordine 42">Write to us</a>
<a id="wallet" href="intent://pay/42#Intent;scheme=walletpay;end">Pay in the app</a>
<a id="other" href="tel:+390600000000">Call the depot</a>
<a id="pay" href="${wallet(`${site}/pay/failed`)}">Pay with the wallet</a>
<button id="cart">Add to cart</button>
<call-card id="card"></call-card>
<iframe id="ad" src="${ad}/ad" width="300" height="200"></iframe>
<script>
// A web component whose link is in its shadow tree, and which shows the number instead of calling.
customElements.define('call-card', class extends HTMLElement {
  constructor() {
    super();
    const link = Object.assign(document.createElement('a'), { id: 'number', href: 'tel:+390611111111' });
    link.textContent = 'Show the number';
    link.addEventListener('click', (e) => e.preventDefault());
    this.attachShadow({ mode: 'open' }).append(link);
  }
});
</script>
</body></html>`,
  [`${site}/pay/failed`]: '<!doctype html><p>Payment not started</p>',
  [`${ad}/ad`]: `<!doctype html><body>
<button id="win">Win a prize</button>
<script>
const go = (url) => { location.href = url; };
window.cycle = () => ['tel:+1001', 'sms:+1002', 'tel:+1003', 'sms:+1004', 'tel:+1005', 'sms:+1006']
  .forEach((url, i) => setTimeout(() => go(url), i * 60));
document.getElementById('win').onclick = () => go('tel:+1009');
</script></body>`,
  [`${partner}/`]: '<!doctype html><p>Partner</p>',
  [`${lookAlike}/login`]: '<!doctype html><p>Sign in to the shop</p>',
});

/**
 * Evaluating fails while the ad's frame isn't there yet, so an error counts as "not ready" and the
 * wait goes on. `cycle` is set after `go` in the same script, so once it exists both can be
 * called.
 */
const adReady = (web) =>
  web.until(() => web.evaluate('!!window.cycle', { origin: origins.ad }).catch(() => false));

for (const order of orders) {
  describe(`with the app's scripts ${order} the page's own`, () => {
    const ownLinks = [
      ['#call', { handOvers: ['tel:+390612345678'], browsables: [] }],
      ['#spaced', { handOvers: ['tel:+39 06 1234 5678'], browsables: [] }],
      [
        '#text',
        { handOvers: ['sms:+390612345678?body=Ciao%20a%20tutti&x=%C3%A9'], browsables: [] },
      ],
      ['#mail', { handOvers: ['mailto:ordini@shop.test?subject=Ordine%2042'], browsables: [] }],
      ['#wallet', { handOvers: [], browsables: ['walletpay://pay/42'] }],
    ];
    for (const [link, then] of ownLinks) {
      test(`the site's own ${link} link starts its app at once, with no question`, async () => {
        const web = await openWebView({ order, pages });
        try {
          await web.tap(link);
          // Waits for either list to grow and then compares both, so a start that lands in the
          // wrong list shows up as a difference instead of a timeout.
          await web.until(() => web.handOvers.length + web.browsables.length > 0);
          assert.deepEqual({ handOvers: web.handOvers, browsables: web.browsables }, then);
          assert.deepEqual(web.questions, []);
        } finally {
          await web.close();
        }
      });
    }

    // Each entry has a name, the action, and the address for which the customer must be asked.
    const untapped = [
      ['a tap inside the ad', (web) => web.tap('#win', { frame: origins.ad }), 'tel:+1009'],
      [
        "a tap on the site's link to another number, then a frame's tel:",
        async (web) => {
          // The depot's link: its navigation is the site's own, then the ad asks for its number.
          await web.tap('#other');
          // The depot's start must be complete before the ad asks, so that the question which
          // follows can only belong to the ad's address.
          await web.until(() => web.handOvers.length === 1);
          await web.evaluate("go('tel:+1009')", { origin: origins.ad });
        },
        'tel:+1009',
      ],
      [
        "a tap on a link to another number in a web component's shadow tree, then a frame's tel:",
        async (web) => {
          // The link cancels its own click, so this tap starts nothing. It must not be left over
          // for the frame's request that follows.
          await web.tap('#card >> #number');
          await web.evaluate("go('tel:+1009')", { origin: origins.ad });
        },
        'tel:+1009',
      ],
    ];
    for (const [name, act, asked] of untapped) {
      test(`${name} is no tap for the frame's address: the customer is asked`, async () => {
        const web = await openWebView({ order, pages });
        try {
          await adReady(web);
          await act(web);
          await web.until(() => web.questions.length > 0);
          assert.deepEqual(web.questions, ['phone']);
          // Checks only the frame's address, because in the depot case handOvers rightly holds the
          // site's own number.
          assert.ok(!web.handOvers.includes(asked));
          // Makes sure the request was seen as coming from a frame, so the question isn't
          // explained by some other navigation.
          assert.ok(web.offers.some((o) => o.url === asked && o.frame === 'frame'));
        } finally {
          await web.close();
        }
      });
    }

    test("one tap on the page lets an ad's loop start one app at most", async () => {
      const web = await openWebView({ order, pages });
      try {
        await adReady(web);
        await web.tap('#cart');
        await web.evaluate('cycle()', { origin: origins.ad });
        // All six requests must have arrived before anything is counted; otherwise a start by a
        // later one could be missed.
        await web.until(() => web.offers.filter((o) => o.frame === 'frame').length === 6);
        // Gives decisions still under way time to end in a second start, which the next check
        // would catch.
        await web.idle(1200);
        assert.ok(web.handOvers.length <= 1, `started ${web.handOvers}`);
        // Timing decides whether the tap still counts for the loop, so both outcomes are accepted.
        // With no start, the one question is about the phone, since the loop begins with
        // tel:+1001.
        if (web.handOvers.length === 0) {
          assert.deepEqual(web.questions, ['phone']);
        } else {
          // The loop's first address had the tap. Those that came while it was decided were
          // dropped; the next one after it asked, and its "Cancel" dropped the rest.
          assert.deepEqual(web.handOvers, ['tel:+1001']);
          // The question's kind depends on which address came next: sms:+1002 asks about messages,
          // tel:+1003 about the phone.
          assert.ok(
            web.questions.length <= 1 &&
              web.questions.every((kind) => kind === 'phone' || kind === 'messages'),
            `asked ${web.questions}`,
          );
        }
      } finally {
        await web.close();
      }
    });

    test("a trap on the page's objects forges no tap and sees no key", async () => {
      const web = await openWebView({ order, pages });
      try {
        await adReady(web);
        // No tap comes before this, so any start would mean that the trap's `active: true` had
        // been believed.
        await web.evaluate("go('tel:+1009')", { origin: origins.ad });
        await web.until(() => web.questions.length > 0);
        assert.deepEqual(web.handOvers, []);
        assert.deepEqual(web.questions, ['phone']);
        // The trap noted the properties of objects being serialised and the arguments of bound
        // functions. All of it is joined into one text, so the key is found even as part of a
        // longer entry.
        const seen = await web.evaluate("window.seen.join('\\n')");
        assert.ok(!seen.includes(web.key), seen);
      } finally {
        await web.close();
      }
    });

    // `then` is a function so that `origins` is read while the test runs, after the startWebViews
    // hook, and not when this list is built.
    const fallbacks = [
      [
        "a frame's, to a look-alike, after a tap on the page",
        async (web) => {
          // The tap is on the site's page, not in the ad. Even so, the frame's fallback must be
          // handed over and not loaded in the web view.
          await web.tap('#cart');
          // JSON.stringify turns the address into a quoted string literal that can stand inside
          // the evaluated code.
          await web.evaluate(`go(${JSON.stringify(wallet(`${origins.lookAlike}/login`))})`, {
            origin: origins.ad,
          });
        },
        () => ({ loads: [], handOvers: [`${origins.lookAlike}/login`] }),
      ],
      [
        "the site's own link, to a page of the site",
        (web) => web.tap('#pay'),
        () => ({ loads: [`${origins.site}/pay/failed`], handOvers: [] }),
      ],
    ];
    for (const [name, act, then] of fallbacks) {
      test(`with no wallet app, an intent's fallback: ${name}`, async () => {
        // `appFor` answers false for whatever it is asked, which forces the intent onto its
        // fallback.
        const web = await openWebView({ order, pages, appFor: () => false });
        try {
          await adReady(web);
          await act(web);
          await web.until(() => web.loads.length + web.handOvers.length > 0);
          // A second load or start that comes late would otherwise go unnoticed by the exact
          // comparison.
          await web.idle();
          assert.deepEqual({ loads: web.loads, handOvers: web.handOvers }, then());
          // The wallet address is tried exactly once even though no app takes it; the fallback
          // comes in addition to that attempt, not in its place.
          assert.deepEqual(web.browsables, ['walletpay://pay/42']);
          assert.ok(!web.page.url().startsWith(origins.lookAlike));
        } finally {
          await web.close();
        }
      });
    }
  });
}
