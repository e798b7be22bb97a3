// The Web Share API the app gives the site's main page: navigator.share after the customer's tap
// only, text and address to the share sheet, a file as a receipt is offered; frames and other
// origins get nothing new.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { closeWebViews, openWebView, orders, origins, startWebViews } from './webView.mjs';

after(closeWebViews);
before(startWebViews);

// Each button shares what its data says and keeps how the promise ended in window.results.
const shareButton = (id, data) => `<button id="${id}" style="display:block;width:200px;height:40px"
  onclick="navigator.share(${data}).then(() => results.push('${id} shared'), (e) => results.push('${id} ' + e.name))">${id}</button>`;
/**
 * This is source text, not a file: the page builds the File when the button is tapped or canShare
 * is called. On the button it sits inside a double-quoted onclick attribute, so it and the other
 * shared data use single quotes throughout.
 */
const pdf = `new File(['%PDF-1.4 Total 12.50'], 'receipt.pdf', { type: 'application/pdf' })`;

/**
 * The results list is set up ahead of the buttons, whose handlers push to it. The site's own frame
 * can call its parent's share and push to its parent's list because both have one origin. The late
 * button calls share from a timer, 1500 ms after the tap.
 */
const pages = ({ site, ad, partner }) => ({
  [`${site}/`]: `<!doctype html><html><head><title>Shop</title></head><body>
<script>window.results = [];</script>
${shareButton('text', `{ title: 'Pizza Roma', text: 'Our menu', url: '/menu?day=1' }`)}
${shareButton('file', `{ title: 'Receipt', files: [${pdf}] }`)}
${shareButton('svg', `{ files: [new File(['<svg/>'], 'logo.svg', { type: 'image/svg+xml' })] }`)}
${shareButton('empty', '{}')}
<button id="late" onclick="setTimeout(() => navigator.share({ text: 'late' }).then(() => results.push('late shared'), (e) => results.push('late ' + e.name)), 1500)">late</button>
<a id="partner" href="${partner}/offer">Partner offer</a>
<iframe id="own" src="${site}/frame" width="300" height="80"></iframe>
<iframe id="ad" src="${ad}/ad" width="300" height="80"></iframe>
</body></html>`,
  // A frame of the site's own that shares through its parent on its own tap.
  [`${site}/frame`]: `<!doctype html><body>
<button id="parent" style="width:200px;height:40px" onclick="parent.navigator.share({ text: 'from a frame' }).then(() => parent.results.push('frame shared'), (e) => parent.results.push('frame ' + e.name))">share</button>
</body>`,
  [`${ad}/ad`]: `<!doctype html><body><p>Ad</p></body>`,
  [`${partner}/offer`]: `<!doctype html><body><p>Partner</p></body>`,
});

/**
 * The page sends the list as a JSON string, which is parsed here. This fits the site's main page:
 * where window.results is not set there is no JSON to parse, and the call rejects.
 */
const results = (web) => web.evaluate('JSON.stringify(window.results)').then(JSON.parse);

for (const order of orders) {
  describe(`with the app's scripts ${order} the page's own`, () => {
    test('after a tap the text and address reach the share sheet, and the promise resolves', async () => {
      const web = await openWebView({ order, pages });
      try {
        await web.ready();
        await web.tap('#text');
        // Either ending of the promise adds an entry, so a refusal ends the wait as well and shows
        // up by its error name in the next check instead of as a timeout.
        await web.until(async () => (await results(web)).length === 1);
        assert.deepEqual(await results(web), ['text shared']);
        // The relative address '/menu?day=1' is expected resolved against the site and joined to
        // the text with a space, as one message.
        assert.deepEqual(web.shares, [
          { title: 'Pizza Roma', message: `Our menu ${origins.site}/menu?day=1` },
        ]);
      } finally {
        await web.close();
      }
    });
  });
}

for (const order of orders) {
  describe(`sharing from the page, with the app's scripts ${order} the page's own`, () => {
    test('a file goes as a receipt: saved in the cache and offered, then the promise resolves', async () => {
      const web = await openWebView({ order, pages });
      try {
        await web.ready();
        await web.tap('#file');
        await web.until(async () => (await results(web)).length === 1);
        assert.deepEqual(await results(web), ['file shared']);
        assert.equal(web.files.length, 1);
        const [file] = web.files;
        assert.deepEqual(
          [file.name, file.mimeType, file.shared],
          ['receipt.pdf', 'application/pdf', true],
        );
        assert.equal(file.bytes().toString(), '%PDF-1.4 Total 12.50');
        assert.deepEqual(web.shares, []);
      } finally {
        await web.close();
      }
    });

    // Each row has the title, the act and the one expected entry. An entry begins with the word
    // its handler pushes, so 'frame NotAllowedError' shows that the handler in the frame ran and
    // was refused, not that no tap arrived. An empty share differs from the rest: it ends in a
    // TypeError.
    for (const [what, act, expected] of [
      [
        'without a tap',
        (web) => web.evaluate(`document.getElementById('text').click()`),
        'text NotAllowedError',
      ],
      ['more than a second after the tap', (web) => web.tap('#late'), 'late NotAllowedError'],
      [
        "on a tap in the site's own frame",
        (web) => web.tap('#parent', { frame: `${origins.site}/frame` }),
        'frame NotAllowedError',
      ],
      ['a file of a type a viewer could run', (web) => web.tap('#svg'), 'svg NotAllowedError'],
      ['nothing to share', (web) => web.tap('#empty'), 'empty TypeError'],
    ]) {
      test(`${what}: nothing is shared`, async () => {
        const web = await openWebView({ order, pages });
        try {
          await web.ready();
          await act(web);
          await web.until(async () => (await results(web)).length === 1);
          assert.deepEqual(await results(web), [expected]);
          assert.deepEqual(web.shares, []);
          assert.deepEqual(web.files, []);
        } finally {
          await web.close();
        }
      });
    }

    test('frames and pages of other origins get no navigator.share', async () => {
      const web = await openWebView({ order, pages });
      try {
        await web.ready();
        // The main page is checked first, so that the 'undefined' found elsewhere cannot come from
        // the function being absent everywhere.
        assert.equal(await web.evaluate('typeof navigator.share'), 'function');
        await web.until(() => web.evaluate('true', { origin: origins.ad }).catch(() => false));
        assert.equal(
          await web.evaluate('typeof navigator.share', { origin: origins.ad }),
          'undefined',
        );
        // The frame has the site's origin, so a script in the main page can reach its navigator
        // through contentWindow; the ad's frame has to be evaluated under its own origin.
        const ownFrame = `document.getElementById('own').contentWindow`;
        await web.until(() => web.evaluate(`${ownFrame}.document.readyState === 'complete'`));
        assert.equal(await web.evaluate(`typeof ${ownFrame}.navigator.share`), 'undefined');
        await web.tap('#partner');
        await web.until(() => web.page.url().startsWith(origins.partner));
        await web.ready();
        assert.equal(
          await web.evaluate('typeof navigator.share + typeof navigator.canShare'),
          'undefinedundefined',
        );
      } finally {
        await web.close();
      }
    });

    test('canShare answers as the API says, for what the app can share', async () => {
      const web = await openWebView({ order, pages });
      try {
        await web.ready();
        // Each key is the source of canShare's argument, so the key undefined passes the value
        // undefined. A relative address counts as shareable; data:, blob: and unparsable ones do
        // not, nor do two files, an HTML file, files that are no list, or a text of 70,000
        // characters.
        const cases = {
          "{ text: 'a' }": true,
          "{ url: 'https://elsewhere.test/x' }": true,
          "{ url: '/relative' }": true,
          '{}': false,
          undefined: false,
          "{ url: 'data:,x' }": false,
          "{ url: 'blob:https://shop.test/1' }": false,
          "{ url: 'https://[bad' }": false,
          [`{ files: [${pdf}] }`]: true,
          [`{ files: [${pdf}, ${pdf}] }`]: false,
          "{ files: [new File(['x'], 'a.html', { type: 'text/html' })] }": false,
          "{ files: 'receipt.pdf' }": false,
          [`{ text: 'x'.repeat(70000) }`]: false,
        };
        const answers = {};
        for (const data of Object.keys(cases)) {
          answers[data] = await web.evaluate(`navigator.canShare(${data})`);
        }
        // Both objects have the same keys, so one comparison covers the whole table and shows
        // which cases differ.
        assert.deepEqual(answers, cases);
      } finally {
        await web.close();
      }
    });
  });
}
