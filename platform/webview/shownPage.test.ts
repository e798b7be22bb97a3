import type { PageStateChange, PageStateKind } from './WebViewHost';

type Memory = typeof import('./shownPage');

/** The record as a fresh process has it. */
function freshMemory(): Memory {
  let memory!: Memory;
  jest.isolateModules(() => {
    memory = jest.requireActual<Memory>('./shownPage');
  });
  return memory;
}

const change = (kind: PageStateKind, url: string): PageStateChange => ({
  kind,
  url,
  navigationType: 'other',
});

test.each<[string, [PageStateKind, string][], string | null]>([
  ['nothing shown yet', [], null],
  [
    'a page loaded, then one the page moved to within itself',
    [
      ['loadStarted', 'https://site.test/'],
      ['loadFinished', 'https://site.test/'],
      ['loadStarted', 'https://site.test/menu/42'],
    ],
    'https://site.test/menu/42',
  ],
  [
    'a link the app blocked or handed over is only asked about',
    [
      ['loadFinished', 'https://site.test/cart'],
      ['shouldStart', 'https://site.test/elsewhere'],
      ['shouldStart', 'tel:+390612345678'],
    ],
    'https://site.test/cart',
  ],
  [
    'a page that failed to load leaves the one before it',
    [
      ['loadFinished', 'https://site.test/cart'],
      ['loadStarted', 'https://site.test/pay'],
      ['loadFinished', 'https://site.test/pay'],
      ['loadAborted', 'https://site.test/pay'],
    ],
    'https://site.test/cart',
  ],
  [
    'a failure reported for another address changes nothing',
    [
      ['loadFinished', 'https://site.test/cart'],
      ['loadAborted', 'https://site.test/pay'],
    ],
    'https://site.test/cart',
  ],
  [
    "a blank frame or the page's own blob is not an address to come back to",
    [
      ['loadFinished', 'https://site.test/orders'],
      ['loadStarted', 'about:blank'],
      ['loadFinished', 'blob:https://site.test/3f2a-receipt'],
    ],
    'https://site.test/orders',
  ],
])('%s', (_case, changes, expected) => {
  const memory = freshMemory();
  for (const [kind, url] of changes) memory.notePageState(change(kind, url));
  expect(memory.lastPageAddress()).toBe(expected);
});
