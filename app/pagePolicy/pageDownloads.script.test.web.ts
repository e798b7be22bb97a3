import { joinPageScripts, newPageSession } from '../../platform/webview/pageScripts';
import { downloadScript } from './pageDownloads';

const session = newPageSession();

// The page script runs in the site's document: here jsdom's, whose origin stands for the site's,
// with the web view's message bridge and a fetch that answers the page's blob: addresses.
const posted: Record<string, unknown>[] = [];
const blobs = new Map<string, Blob>();
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
// Reading a file takes jsdom longer on a busy machine: wait for the messages, up to 2 s.
async function messagesPosted(count = 1) {
  for (let waited = 0; posted.length < count && waited < 2000; waited += 10) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

beforeAll(() => {
  Object.assign(window, {
    ReactNativeWebView: {
      postMessage: (message: string) => posted.push(JSON.parse(message.slice(session.key.length))),
    },
    fetch: (href: string) =>
      blobs.has(href)
        ? Promise.resolve({ blob: () => Promise.resolve(blobs.get(href)) })
        : Promise.reject(new TypeError('Failed to fetch')),
  });
  new Function('window', joinPageScripts([downloadScript], window.location.origin, session))(
    window,
  );
});

beforeEach(() => {
  posted.length = 0;
  document.body.innerHTML = '';
});

function link(href: string, download: string | null = 'Receipt 42.pdf') {
  const a = document.createElement('a');
  a.href = href;
  if (download !== null) a.setAttribute('download', download);
  return a;
}

const receipt = new Blob(['%PDF-1.7 receipt 42'], { type: 'application/pdf' });
const receiptData = `data:application/pdf;base64,${Buffer.from('%PDF-1.7 receipt 42').toString('base64')}`;

test('a click on a download link to a blob sends the file with its name and type', async () => {
  blobs.set('blob:https://site.test/r1', receipt);
  const a = document.body.appendChild(link('blob:https://site.test/r1'));
  const click = new MouseEvent('click', { bubbles: true, cancelable: true });
  a.dispatchEvent(click);
  await messagesPosted();

  expect(click.defaultPrevented).toBe(true);
  expect(posted).toEqual([{ channel: 'download', name: 'Receipt 42.pdf', data: receiptData }]);
});

test('a link never put in the document, clicked by the page, is sent too', async () => {
  blobs.set('blob:https://site.test/r2', receipt);
  link('blob:https://site.test/r2', 'r2.pdf').click();
  await messagesPosted();
  expect(posted).toEqual([{ channel: 'download', name: 'r2.pdf', data: receiptData }]);
});

test('a data: link is sent like a blob', async () => {
  blobs.set(receiptData, receipt);
  link(receiptData, '').click();
  await messagesPosted();
  expect(posted).toEqual([{ channel: 'download', name: '', data: receiptData }]);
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

test('a file over 20 MB or one that cannot be read is reported, not sent', async () => {
  blobs.set('blob:https://site.test/big', new Blob([new Uint8Array(20 * 1024 * 1024 + 1)]));
  link('blob:https://site.test/big').click();
  link('blob:https://site.test/revoked').click();
  await messagesPosted(2);
  await settle();
  expect(posted).toEqual(
    expect.arrayContaining([{ channel: 'download', tooBig: true }, { channel: 'download' }]),
  );
  expect(posted).toHaveLength(2);
});
