import type { PageStateChange } from '../../platform/webview/WebViewHost';

import { freshPageMemory } from '../../testing/freshPageMemory';

const loaded = (url: string): PageStateChange => ({
  kind: 'loadFinished',
  url,
  navigationType: 'other',
});

const site = 'https://site.test/';

test.each([
  ['nothing shown yet', null, site],
  ['a page of the site', 'https://site.test/menu/42?table=3', 'https://site.test/menu/42?table=3'],
  ['a partner page', 'https://pay.partner.test/checkout', site],
  ['the site over plain http', 'http://site.test/menu', site],
])('a new web view after %s starts at the right address', (_case, shown, expected) => {
  const memory = freshPageMemory();
  if (shown !== null) memory.notePageState(loaded(shown));
  expect(memory.addressToResume(site)).toBe(expected);
});
