// Signing in from the site's page in real Chromium: which tap opens the provider's page in a Custom
// Tab at once, the site's own sign-in link that its server sends on to the provider included.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { closeWebViews, openWebView, orders, origins, startWebViews } from './webView.mjs';

after(closeWebViews);
before(startWebViews);

const google =
  'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=https%3A%2F%2Fshop.test%2Fauth%2Fcallback&state=s1';

const pages = ({ site }) => ({
  [`${site}/`]: `<!doctype html><html><head><title>Shop</title></head><body>
<a id="own" href="/auth/google">Sign in with Google</a>
<a id="direct" href="${google}">Sign in with Google, straight</a>
<a id="menu" href="/menu">Menu</a>
<button id="later">Sign in later</button>
<script>
document.getElementById('later').onclick = () => setTimeout(() => { location.href = '/auth/google'; }, 1500);
</script>
</body></html>`,
  // The site's server starts the sign-in: its state in a cookie, then on to the provider.
  [`${site}/auth/google`]: {
    status: 302,
    headers: { location: google, 'set-cookie': 'state=s1; Secure; HttpOnly' },
  },
  [`${site}/menu`]: '<!doctype html><p>Menu</p>',
});

for (const order of orders) {
  describe(`with the app's scripts ${order} the page's own`, () => {
    for (const [name, link] of [
      ["the site's own sign-in link, which its server sends on to Google", '#own'],
      ["a link to Google's page itself", '#direct'],
    ]) {
      test(`a tap on ${name} opens Google's page in the tab at once`, async () => {
        const web = await openWebView({ order, pages });
        try {
          await web.tap(link);
          await web.until(() => web.tabs.length > 0);
          assert.deepEqual(web.tabs, [google]);
          assert.deepEqual(web.questions, []);
          assert.equal(web.page.url(), `${origins.site}/`);
        } finally {
          await web.close();
        }
      });
    }

    test("the site's sign-in long after the tap asks first", async () => {
      const web = await openWebView({ order, pages });
      try {
        await web.tap('#later');
        await web.until(() => web.questions.length > 0);
        await web.idle();
        assert.deepEqual(web.questions, ['browser']);
        assert.deepEqual(web.tabs, []);
      } finally {
        await web.close();
      }
    });
  });
}
