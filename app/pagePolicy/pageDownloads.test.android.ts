import { Directory, File, Paths } from 'expo-file-system';
import { ToastAndroid } from 'react-native';

import { closeShareSheet, shareAsync as share } from '../../testing/fakeExpoSharing';
import { downloadScript, safeFileName } from './pageDownloads';
import { newPageSession, routePageMessage } from '../../platform/webview/pageScripts';

jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeToastAndroid', () =>
  jest.requireActual('../../testing/fakeNativeToast'),
);

const site = 'https://site.test';
// expo-file-system's own stand-in for its native module (jest-expo loads it) keeps the files in
// memory, with the cache at file:///mock/cache/.
const downloads = new Directory(Paths.cache, 'downloads');
const saved = (name: string) => {
  const file = new File(downloads, name);
  return file.exists ? Buffer.from(file.bytesSync()) : null;
};
const savedNames = () => (downloads.exists ? downloads.list().map((entry) => entry.name) : []);
const page = { run: jest.fn() };
const session = newPageSession();
const receipt = Buffer.from('%PDF-1.7 receipt 42');
const asDataAddress = (bytes: Buffer, type = 'application/pdf') =>
  `data:${type};base64,${bytes.toString('base64')}`;

let toast: jest.SpyInstance;

function pagePosts(fields: Record<string, unknown>, origin = site) {
  routePageMessage(
    [downloadScript],
    site,
    session,
    {
      data: session.key + JSON.stringify({ channel: 'download', ...fields }),
      url: `${origin}/orders/42`,
    },
    page.run,
  );
  return new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  if (downloads.exists) downloads.delete();
  toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
  share.mockClear();
});

afterEach(() => {
  closeShareSheet();
  jest.restoreAllMocks();
});

test.each([
  ['Receipt 42.pdf', 'Receipt 42.pdf'],
  ['../../shared_prefs/session.xml', '_.._shared_prefs_session.xml'],
  ['..', 'download'],
  ['.hidden', 'hidden'],
  ['C:\\Users\\me\\invoice.pdf', 'C__Users_me_invoice.pdf'],
  ['a\u0000b\nc.pdf', 'a_b_c.pdf'],
  ['order #12 50%?.pdf', 'order _12 50__.pdf'],
  ['  receipt.pdf. ', 'receipt.pdf'],
  ['', 'download'],
  [undefined, 'download'],
  [`${'r'.repeat(300)}.pdf`, `${'r'.repeat(96)}.pdf`],
  ['x'.repeat(300), 'x'.repeat(100)],
])('the page name %p is saved as %p', (given, saved) => {
  expect(safeFileName(given)).toBe(saved);
});

test("a receipt is saved to the app's cache under the page's name and handed to the share sheet", async () => {
  await pagePosts({ name: 'Receipt 42.pdf', data: asDataAddress(receipt) });

  expect(saved('Receipt 42.pdf')).toEqual(receipt);
  expect(share.mock.calls).toEqual([
    ['file:///mock/cache/downloads/Receipt%2042.pdf', { mimeType: 'application/pdf' }],
  ]);
  expect(toast).not.toHaveBeenCalled();
});

test('a second receipt of the same name replaces the first; an unusual type is shared as bytes', async () => {
  await pagePosts({ name: 'receipt', data: asDataAddress(receipt) });
  closeShareSheet();
  const newer = Buffer.from('newer');
  await pagePosts({ name: 'receipt', data: `data:;base64,${newer.toString('base64')}` });

  expect(saved('receipt')).toEqual(newer);
  expect(savedNames()).toEqual(['receipt']);
  expect(share.mock.calls[1][1]).toEqual({ mimeType: 'application/octet-stream' });
});

test.each<[string, Record<string, unknown>, string]>([
  ['the page found it too big', { tooBig: true }, 'The download is larger than 20 MB.'],
  [
    'it is one byte over 20 MB',
    { name: 'big.pdf', data: asDataAddress(Buffer.alloc(20 * 1024 * 1024 + 1)) },
    'The download is larger than 20 MB.',
  ],
  ['the page could not read it', {}, 'The download could not be opened.'],
  [
    'it is no data address',
    { name: 'x.pdf', data: 'https://site.test/x.pdf' },
    'The download could not be opened.',
  ],
  [
    'it is not base64',
    { name: 'x.txt', data: 'data:text/plain,hello' },
    'The download could not be opened.',
  ],
])('nothing is saved and one line says so when %s', async (_case, fields, line) => {
  await pagePosts(fields);
  expect(savedNames()).toEqual([]);
  expect(share).not.toHaveBeenCalled();
  expect(toast.mock.calls).toEqual([[line, ToastAndroid.SHORT]]);
});

test('exactly 20 MB is saved', async () => {
  await pagePosts({ name: 'big.pdf', data: asDataAddress(Buffer.alloc(20 * 1024 * 1024)) });
  expect(saved('big.pdf')?.length).toBe(20 * 1024 * 1024);
  expect(toast).not.toHaveBeenCalled();
});

test('a failed save or share is one short line', async () => {
  jest
    .spyOn(File.prototype, 'write')
    .mockRejectedValueOnce(new Error('Unable to write: no space left on device'));
  await pagePosts({ name: 'receipt.pdf', data: asDataAddress(receipt) });
  expect(share).not.toHaveBeenCalled();

  await pagePosts({ name: 'one.pdf', data: asDataAddress(receipt) });
  await pagePosts({ name: 'two.pdf', data: asDataAddress(receipt) });
  expect(share).toHaveBeenCalledTimes(2);
  expect(toast.mock.calls).toEqual([
    ['The download could not be opened.', ToastAndroid.SHORT],
    ['The download could not be opened.', ToastAndroid.SHORT],
  ]);
});

test("a page of another origin than the site's saves nothing", async () => {
  await pagePosts({ name: 'Receipt 42.pdf', data: asDataAddress(receipt) }, 'https://evil.test');
  expect(savedNames()).toEqual([]);
  expect(share).not.toHaveBeenCalled();
  expect(toast).not.toHaveBeenCalled();
});
