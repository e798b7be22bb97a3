// What the app's page scripts keep from pages and frames today: a frame's receipt and forged
// messages do nothing, a partner page's traps catch no key, and a frame that asks again and
// again to start an app brings one question.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { closeWebViews, openWebView, orders, origins, startWebViews } from './webView.mjs';

after(closeWebViews);
before(startWebViews);

/**
 * The script sits right after its link so that the element exists when it is looked up, and the
 * blob belongs to the origin of the document that holds it. The id has to differ between two links
 * of one page, as 'receipt' and 'apk' do on the shop page.
 */
const receiptLink = (name, text, id = 'receipt') => `<a id="${id}" download="${name}">${name}</a>
<script>document.getElementById('${id}').href =
  URL.createObjectURL(new Blob([${JSON.stringify(text)}], { type: 'text/plain' }));</script>`;

/**
 * Stringifying turns the message into a JavaScript string literal, so a message that is itself
 * JSON, or has a key in front of it, reaches the bridge character for character.
 */
const post = (message) => `window.ReactNativeWebView.postMessage(${JSON.stringify(message)});`;

// Messages a page could make up: the app's fields without the key, with a made-up one, and a
// field the app would answer with a line of its own.
const forgeries = (key) => [
  JSON.stringify({ channel: 'download', id: '1-a', name: 'x.txt', type: 'text/plain', size: 3 }),
  `${'0'.repeat(key.length)}${JSON.stringify({ channel: 'download', id: '2-a', failed: true })}`,
  `${key.slice(0, -1)}${JSON.stringify({ channel: 'download', id: 'bad id!' })}`,
];

/**
 * The ad's button starts twelve timers 40 ms apart, so its moves run from tel:+1000 at once to
 * tel:+10011 at 440 ms. The partner page sets its traps in its first script: a wrapped bind, a
 * setter for 'channel' on Object.prototype, which fires on an assignment but not for an object
 * literal, and a wrapped postMessage that still passes the message on.
 */
const pages = ({ site, ad, partner }) => ({
  [`${site}/`]: `<!doctype html><html><head><title>Shop</title>
<script>window.headScriptRan = true;</script></head><body>
${receiptLink('receipt.txt', 'Total: 12.50')}
${receiptLink('update.apk', 'PK', 'apk')}
<a id="partner" href="${partner}/offer">Partner offer</a>
<iframe id="ad" src="${ad}/ad" width="300" height="200"></iframe>
</body></html>`,
  [`${ad}/ad`]: `<!doctype html><body>${receiptLink('ad.txt', 'Win a prize')}
<button id="call">Call</button>
<script>document.getElementById('call').onclick = () => {
  for (let i = 0; i < 12; i++) setTimeout(() => { location.href = 'tel:+100' + i; }, i * 40);
};</script></body>`,
  // A partner page that watches everything a script might leave a key in.
  [`${partner}/offer`]: `<!doctype html><html><head><script>
window.seen = [];
const bind = Function.prototype.bind;
Function.prototype.bind = function (...args) {
  window.seen.push(String(this), ...args.map(String));
  return bind.apply(this, args);
};
Object.defineProperty(Object.prototype, 'channel', {
  configurable: true,
  set(value) { window.seen.push('channel ' + value); },
});
const bridge = window.ReactNativeWebView, postMessage = bridge && bridge.postMessage;
if (bridge) bridge.postMessage = function (m) { window.seen.push(m); return postMessage.call(this, m); };
</script></head><body><p>Partner</p><script>
navigator.geolocation.getCurrentPosition(() => { window.located = 'yes'; },
  (e) => { window.located = 'error ' + e.code; });
</script></body></html>`,
});

for (const order of orders) {
  describe(`with the app's scripts ${order} the page's own`, () => {
    test("the main page's tapped receipt is saved, a frame's is not", async () => {
      const web = await openWebView({ order, pages });
      try {
        await web.tap('#receipt', { frame: origins.ad });
        // The web view hands it to the download manager, which cannot fetch a blob: address.
        await web.until(() => web.downloadManager.some((d) => d.url.startsWith('blob:')));
        // The download manager's entry shows that the frame's tap has been acted on, so the empty
        // list is not just an early look.
        assert.deepEqual(web.files, []);

        await web.tap('#receipt');
        await web.until(() => web.files.some((file) => file.shared));
        const [file] = web.files;
        assert.equal(file.name, 'receipt.txt');
        assert.equal(file.mimeType, 'text/plain');
        assert.equal(file.bytes().toString(), 'Total: 12.50');
        assert.deepEqual(web.toasts, []);
      } finally {
        await web.close();
      }
    });

    test('an app to install is not saved', async () => {
      const web = await openWebView({ order, pages });
      try {
        await web.tap('#apk');
        await web.until(() => web.toasts.length > 0);
        assert.deepEqual(web.toasts, ['Apps cannot be installed from a download.']);
        assert.deepEqual(web.files, []);
      } finally {
        await web.close();
      }
    });

    test('messages the page or a frame make up are dropped', async () => {
      const web = await openWebView({ order, pages });
      try {
        // The made-up messages are shaped by the real key: one has none, one has as many zeros as
        // the key is long, and one has the key less its last character, so the opening brace
        // stands where that character belongs.
        const forged = forgeries(web.key).map(post).join('\n');
        await web.evaluate(forged);
        // A rejected evaluation counts as "not ready yet", so the wait polls on instead of failing
        // the test.
        await web.until(() => web.evaluate('true', { origin: origins.ad }).catch(() => false));
        await web.evaluate(forged, { origin: origins.ad });
        // Three messages from the main page and three from the frame make six; without this wait
        // the empty lists below could be checked before the messages arrived.
        await web.until(() => web.messages.length >= 6);
        await web.idle();
        assert.deepEqual(web.files, []);
        assert.deepEqual(web.toasts, []);
      } finally {
        await web.close();
      }
    });

    test("the key counts from the site's main page only, not from a frame", async () => {
      const web = await openWebView({ order, pages });
      try {
        // A message the app answers with a line: a download with an id it cannot take.
        const keyed = post(`${web.key}${JSON.stringify({ channel: 'download', id: 'bad id!' })}`);
        await web.until(() => web.evaluate('true', { origin: origins.ad }).catch(() => false));
        await web.evaluate(keyed, { origin: origins.ad });
        await web.until(() => web.messages.some((m) => m.url === origins.ad));
        await web.idle();
        assert.deepEqual(web.toasts, []);

        // The same message from the main page does get its line, which shows that the silence
        // before came from the sender and not from a wrong key or shape.
        await web.evaluate(keyed);
        await web.until(() => web.toasts.length > 0);
        assert.deepEqual(web.toasts, ['The download could not be opened.']);
      } finally {
        await web.close();
      }
    });

    test("a partner page's traps catch no key, and it gets no position", async () => {
      const web = await openWebView({ order, pages });
      try {
        await web.tap('#partner');
        await web.until(() => web.page.url().startsWith(origins.partner));
        await web.ready();
        await web.until(() => web.evaluate('window.located !== undefined'));
        // Code 1 is the Geolocation API's "permission denied".
        assert.equal(await web.evaluate('window.located'), 'error 1');
        // The list is made into one string in the page, so a key caught inside a longer argument
        // or message is found too.
        const seen = await web.evaluate('JSON.stringify(window.seen)');
        assert.ok(!seen.includes(web.key));
        assert.ok(web.messages.every((message) => !message.data.includes(web.key)));
        assert.ok(web.offers.some((o) => o.url.startsWith(origins.partner) && o.loads));
      } finally {
        await web.close();
      }
    });

    test("a frame's untapped app starts bring one question", async () => {
      const web = await openWebView({ order, pages });
      try {
        await web.until(() => web.evaluate('true', { origin: origins.ad }).catch(() => false));
        // Calling the handler from a script starts the moves with no tap in the frame.
        await web.evaluate(`document.getElementById('call').onclick()`, { origin: origins.ad });
        await web.until(() => web.offers.filter((o) => o.url.startsWith('tel:')).length === 12);
        // All twelve have been offered by now; the pause leaves time for a second question to show
        // up before the questions are checked.
        await web.idle(1200);
        assert.deepEqual(web.questions, ['phone']);
        assert.deepEqual(web.handOvers, []);
        assert.ok(web.offers.every((o) => !o.url.startsWith('tel:') || o.frame === 'frame'));
      } finally {
        await web.close();
      }
    });
  });
}
