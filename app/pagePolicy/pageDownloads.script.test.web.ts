import { joinPageScripts, newPageSession } from '../../platform/webview/pageScripts';
import { downloadScript } from './pageDownloads';
import { chunkBytes } from './pageFileTransfer';

// The page script runs in the site's document: here jsdom's, with the web view's message bridge,
// a fetch that answers the page's blob: addresses, and the customer's activation of the page
// (`navigator.userActivation`, which jsdom lacks).
const posted: Record<string, unknown>[] = [];
const blobs = new Map<string, Blob>();
// The web view's own object for the whole document, as the script finds it when it starts.
const activation = { isActive: true };
const session = newPageSession();
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
// Reading a file takes jsdom longer on a busy machine: wait for the messages, up to 2 s.
async function messagesPosted(count = 1) {
  for (let waited = 0; posted.length < count && waited < 2000; waited += 10) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
// The app's answer asking for a piece, as the page's scripts receive it.
const appAsks = (id: unknown, index: number) =>
  (window as unknown as Record<string, (channel: string, json: string) => void>)[
    session.answerHook
  ]('download', JSON.stringify({ id: String(id), index }));

beforeAll(() => {
  Object.defineProperty(window.navigator, 'userActivation', {
    configurable: true,
    get: () => activation,
  });
  Object.assign(window, {
    ReactNativeWebView: {
      postMessage: (message: string) => posted.push(JSON.parse(message.slice(session.key.length))),
    },
    fetch: (href: string) =>
      blobs.has(href)
        ? Promise.resolve({ blob: () => Promise.resolve(blobs.get(href)) })
        : Promise.reject(new TypeError('Failed to fetch')),
  });
  window.eval(joinPageScripts([downloadScript], window.location.origin, session));
});

beforeEach(() => {
  posted.length = 0;
  document.body.innerHTML = '';
  activation.isActive = true;
});

afterEach(() => {
  // Whatever a test left under way ends, as the app ends it.
  for (const message of posted) if (typeof message.id === 'string') appAsks(message.id, -1);
});

function link(href: string, download: string | null = 'Receipt 42.pdf') {
  const a = document.createElement('a');
  a.href = href;
  if (download !== null) a.setAttribute('download', download);
  return a;
}

const receiptText = '%PDF-1.7 receipt 42';
const receipt = new Blob([receiptText], { type: 'application/pdf' });

test('a tapped download link to a blob sends the name, type and size, then each piece asked for', async () => {
  const bytes = Buffer.alloc(2 * chunkBytes + 5, 'receipt ');
  blobs.set('blob:https://site.test/r1', new Blob([bytes], { type: 'application/pdf' }));
  const a = document.body.appendChild(link('blob:https://site.test/r1'));
  const click = new MouseEvent('click', { bubbles: true, cancelable: true });
  a.dispatchEvent(click);
  await messagesPosted();

  expect(click.defaultPrevented).toBe(true);
  const [{ id, ...start }] = posted;
  expect(start).toEqual({
    channel: 'download',
    name: 'Receipt 42.pdf',
    type: 'application/pdf',
    size: bytes.length,
  });
  for (const index of [0, 1, 2]) {
    appAsks(id, index);
    await messagesPosted(index + 2);
  }
  const pieces = posted.slice(1);
  expect(pieces.map(({ channel, id: pieceId, index }) => [channel, pieceId, index])).toEqual([
    ['download', id, 0],
    ['download', id, 1],
    ['download', id, 2],
  ]);
  const sent = Buffer.concat(pieces.map(({ data }) => Buffer.from(String(data), 'base64')));
  expect(sent.equals(bytes)).toBe(true);
});

test('a link never put in the document, clicked by the page in the tap, is sent too', async () => {
  blobs.set('blob:https://site.test/r2', receipt);
  link('blob:https://site.test/r2', 'r2.pdf').click();
  await messagesPosted();
  expect(posted).toEqual([
    {
      channel: 'download',
      id: expect.any(String),
      name: 'r2.pdf',
      type: 'application/pdf',
      size: 19,
    },
  ]);
});

test('a data: link is read like a blob', async () => {
  const address = `data:text/plain;base64,${Buffer.from(receiptText).toString('base64')}`;
  blobs.set(address, new Blob([receiptText], { type: 'text/plain' }));
  link(address, '').click();
  await messagesPosted();
  appAsks(posted[0].id, 0);
  await messagesPosted(2);
  expect(posted[0]).toMatchObject({ name: '', type: 'text/plain', size: 19 });
  expect(Buffer.from(String(posted[1].data), 'base64').toString()).toBe(receiptText);
});

test.each([
  ['the page has no user activation', () => {}],
  [
    'the page has none and put a stand-in of its own in navigator.userActivation',
    () =>
      Object.defineProperty(window.navigator, 'userActivation', {
        configurable: true,
        get: () => ({ isActive: true }),
      }),
  ],
])('nothing is sent when %s', async (_case, pageDoes) => {
  activation.isActive = false;
  pageDoes();
  blobs.set('blob:https://site.test/r1', receipt);
  const a = document.body.appendChild(link('blob:https://site.test/r1'));
  const click = new MouseEvent('click', { bubbles: true, cancelable: true });
  a.dispatchEvent(click);
  link('blob:https://site.test/r1').click();
  await settle();
  // The web view would drop the download anyway.
  expect(click.defaultPrevented).toBe(true);
  expect(posted).toEqual([]);
  Object.defineProperty(window.navigator, 'userActivation', {
    configurable: true,
    get: () => activation,
  });
});

test('one download at a time: another starts once the app has said no more to the first', async () => {
  blobs.set('blob:https://site.test/r1', receipt);
  link('blob:https://site.test/r1', 'one.pdf').click();
  link('blob:https://site.test/r1', 'two.pdf').click();
  await settle();
  expect(posted.map(({ name }) => name)).toEqual(['one.pdf']);

  appAsks('another-id', -1);
  link('blob:https://site.test/r1', 'three.pdf').click();
  await settle();
  expect(posted.map(({ name }) => name)).toEqual(['one.pdf']);

  appAsks(posted[0].id, -1);
  link('blob:https://site.test/r1', 'four.pdf').click();
  await settle();
  expect(posted.map(({ name }) => name)).toEqual(['one.pdf', 'four.pdf']);
});

test('a piece asked for under another id is not sent', async () => {
  blobs.set('blob:https://site.test/r1', receipt);
  link('blob:https://site.test/r1').click();
  await messagesPosted();
  appAsks(`${posted[0].id}x`, 0);
  await settle();
  expect(posted).toHaveLength(1);
});

test.each([
  ['an https download, which the download manager takes', link('https://site.test/r.pdf')],
  ['a blob link without download', link('blob:https://site.test/r1', null)],
])('%s is left alone', async (_case, a) => {
  // jsdom cannot follow the link it is left to.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  document.body.appendChild(a);
  const click = new MouseEvent('click', { bubbles: true, cancelable: true });
  a.dispatchEvent(click);
  await settle();
  expect(click.defaultPrevented).toBe(false);
  expect(posted).toEqual([]);
  jest.restoreAllMocks();
});

test("a click the page's own handler took is left to the page", async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  blobs.set('blob:https://site.test/r1', receipt);
  const a = document.body.appendChild(link('blob:https://site.test/r1'));
  a.addEventListener('click', (event) => event.preventDefault());
  a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  await settle();
  expect(posted).toEqual([]);
  jest.restoreAllMocks();
});

test('a file that cannot be read is reported, and the next download goes ahead', async () => {
  link('blob:https://site.test/revoked').click();
  await messagesPosted();
  expect(posted).toEqual([{ channel: 'download', id: expect.any(String), failed: true }]);

  blobs.set('blob:https://site.test/r1', receipt);
  link('blob:https://site.test/r1').click();
  await messagesPosted(2);
  expect(posted[1]).toMatchObject({ name: 'Receipt 42.pdf', size: 19 });
});
