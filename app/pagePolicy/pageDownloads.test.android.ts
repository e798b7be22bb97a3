import { createHash } from 'node:crypto';

import { ToastAndroid } from 'react-native';

import { downloadingPage } from '../../testing/downloadingPage';
import {
  cacheDirectory,
  removeSaved,
  holdWrites,
  savedBytes,
  savedNames as namesIn,
  setSpaceLeft,
} from '../../testing/fakeExpoFileSystem';
import { closeShareSheet, shareAsync as share } from '../../testing/fakeExpoSharing';
import { openReceipt } from './pageDownloads';
import { chunkBytes, largestDownload, pieceWaitMs } from './pageFileTransfer';

jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeToastAndroid', () =>
  jest.requireActual('../../testing/fakeNativeToast'),
);

// The files are kept by the fake of expo-file-system's native module, in memory.
const downloads = `${cacheDirectory}downloads/`;
const saved = (name: string) => savedBytes(downloads + encodeURIComponent(name));
// Compared by digest: Jest compares two large buffers byte by byte, for seconds.
const digest = (bytes: Buffer | null) => bytes && createHash('sha256').update(bytes).digest('hex');
const savedNames = () => namesIn(downloads);
const receipt = Buffer.from('%PDF-1.7 receipt 42');
// Three pieces, the last one short and padded.
const longReceipt = Buffer.alloc(2 * chunkBytes + 1000, 'receipt ');

let toast: jest.SpyInstance;

beforeEach(async () => {
  removeSaved(downloads);
  toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
  share.mockClear();
});

afterEach(() => {
  setSpaceLeft(Infinity);
  closeShareSheet();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test("a receipt is saved to the app's cache piece by piece and handed to the share sheet", async () => {
  const page = downloadingPage();
  const id = page.send({ bytes: longReceipt, name: 'Receipt 42.pdf', type: 'application/pdf' });
  await page.ended(id);

  expect(page.asked).toEqual([
    [id, 0],
    [id, 1],
    [id, 2],
    [id, -1],
  ]);
  expect(digest(saved('Receipt 42.pdf'))).toBe(digest(longReceipt));
  expect(share.mock.calls).toEqual([
    [`${downloads}Receipt%2042.pdf`, { mimeType: 'application/pdf' }],
  ]);
  expect(toast).not.toHaveBeenCalled();
});

test('an empty file is saved without a piece; each save empties the downloads folder first', async () => {
  const page = downloadingPage();
  const first = page.send({ bytes: receipt, name: 'first.pdf', type: 'application/pdf' });
  await page.ended(first);
  closeShareSheet();
  await new Promise((resolve) => setTimeout(resolve, 0));
  const second = page.send({ bytes: Buffer.alloc(0), name: 'notes', type: 'text/plain' });
  await page.ended(second);

  expect(page.asked.filter(([id]) => id === second)).toEqual([[second, -1]]);
  expect(savedNames()).toEqual(['notes.txt']);
  expect(saved('notes.txt')).toEqual(Buffer.alloc(0));
  expect(share.mock.calls[1][1]).toEqual({ mimeType: 'text/plain' });
});

test.each<[string, Record<string, unknown>, string]>([
  [
    'it is one byte over 20 MB',
    { id: 'big', name: 'big.pdf', size: 20 * 1024 * 1024 + 1 },
    'The download is larger than 20 MB.',
  ],
  [
    'it is an app',
    { id: 'apk', name: 'update.apk', size: 10 },
    'Apps cannot be installed from a download.',
  ],
  [
    'it is typed as an app',
    { id: 'apk', name: 'r.pdf', type: 'application/vnd.android.package-archive', size: 10 },
    'Apps cannot be installed from a download.',
  ],
  [
    'its size is no whole number',
    { id: 'odd', name: 'r.pdf', size: 1.5 },
    'The download could not be opened.',
  ],
  ['it has no size', { id: 'none', name: 'r.pdf' }, 'The download could not be opened.'],
  ['the page could not read it', { id: 'gone', failed: true }, 'The download could not be opened.'],
  ['it has no id', { name: 'r.pdf', size: 10 }, 'The download could not be opened.'],
  [
    'its id is no plain word',
    { id: 'x");alert(1);("', size: 10 },
    'The download could not be opened.',
  ],
])('nothing is asked for or saved and one line says so when %s', async (_case, fields, line) => {
  const page = downloadingPage();
  page.post(fields);
  await new Promise((resolve) => setTimeout(resolve, 10));

  expect(page.asked.every(([, index]) => index === -1)).toBe(true);
  expect(savedNames()).toEqual([]);
  expect(share).not.toHaveBeenCalled();
  expect(toast.mock.calls).toEqual([[line, ToastAndroid.SHORT]]);
});

test.each<[string, (index: number, base64: string) => unknown]>([
  ['a piece of the wrong length', (index, base64) => (index === 1 ? base64.slice(4) : base64)],
  ['a piece that is no string', (index, base64) => (index === 1 ? { base64 } : base64)],
  [
    'a piece that is not base64',
    (index, base64) => (index === 1 ? '!'.repeat(base64.length) : base64),
  ],
  [
    'a last piece of 40,000 "="',
    (index, base64) => (index === 2 ? '='.repeat(base64.length) : base64),
  ],
])('%s gives the download up: nothing is kept or shared', async (_case, piece) => {
  const page = downloadingPage();
  const id = page.send({ bytes: longReceipt, name: 'r.pdf', type: 'application/pdf', piece });
  await page.ended(id);

  expect(savedNames()).toEqual([]);
  expect(share).not.toHaveBeenCalled();
  expect(toast.mock.calls).toEqual([['The download could not be opened.', ToastAndroid.SHORT]]);
});

test('a piece out of turn gives the download up', async () => {
  const page = downloadingPage();
  page.post({ id: 'r', name: 'r.pdf', size: longReceipt.length });
  page.post({
    id: 'r',
    index: 1,
    data: longReceipt.subarray(chunkBytes, 2 * chunkBytes).toString('base64'),
  });
  await page.ended('r');
  expect(page.asked).toEqual([
    ['r', 0],
    ['r', -1],
  ]);
  expect(savedNames()).toEqual([]);
  expect(toast).toHaveBeenCalledTimes(1);
});

test('a stray message while a piece is written gives the download up once, asking for nothing more', async () => {
  const writesDone = holdWrites();
  const page = downloadingPage();
  const id = page.send({ bytes: longReceipt, name: 'r.pdf', type: 'application/pdf' });
  await new Promise((resolve) => setTimeout(resolve, 20));
  page.post({ id, failed: true });
  writesDone();
  await page.ended(id);
  await new Promise((resolve) => setTimeout(resolve, 20));

  expect(page.asked).toEqual([
    [id, 0],
    [id, -1],
  ]);
  expect(savedNames()).toEqual([]);
  expect(toast).toHaveBeenCalledTimes(1);
});

test('one download at a time: another waits for the share sheet to close', async () => {
  const page = downloadingPage();
  const first = page.send({ bytes: receipt, name: 'one.pdf', type: 'application/pdf' });
  await page.ended(first);
  const second = page.send({ bytes: receipt, name: 'two.pdf', type: 'application/pdf' });

  expect(page.asked.filter(([id]) => id === second)).toEqual([[second, -1]]);
  expect(toast.mock.calls).toEqual([
    ['Another download is still being saved.', ToastAndroid.SHORT],
  ]);
  expect(savedNames()).toEqual(['one.pdf']);

  closeShareSheet();
  await new Promise((resolve) => setTimeout(resolve, 0));
  const third = page.send({ bytes: receipt, name: 'three.pdf', type: 'application/pdf' });
  await page.ended(third);
  expect(savedNames()).toEqual(['three.pdf']);
  expect(share).toHaveBeenCalledTimes(2);
});

test('a page that stops sending is given up after a while, and the next download goes ahead', async () => {
  jest.useFakeTimers();
  const page = downloadingPage();
  page.post({ id: 'stalled', name: 'r.pdf', size: 100 });
  await jest.advanceTimersByTimeAsync(pieceWaitMs - 1);
  expect(toast).not.toHaveBeenCalled();
  expect(savedNames()).toEqual(['r.pdf']);
  await jest.advanceTimersByTimeAsync(1);

  expect(page.asked).toEqual([
    ['stalled', 0],
    ['stalled', -1],
  ]);
  expect(toast.mock.calls).toEqual([['The download could not be opened.', ToastAndroid.SHORT]]);
  expect(savedNames()).toEqual([]);
  jest.useRealTimers();

  const id = page.send({ bytes: receipt, name: 'r.pdf', type: 'application/pdf' });
  await page.ended(id);
  expect(saved('r.pdf')).toEqual(receipt);
});

test('a failed write or share is one short line, and the next download goes ahead', async () => {
  setSpaceLeft(receipt.length - 1);
  const page = downloadingPage();
  const full = page.send({ bytes: receipt, name: 'r.pdf', type: 'application/pdf' });
  await page.ended(full);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(share).not.toHaveBeenCalled();
  expect(savedNames()).toEqual([]);
  setSpaceLeft(Infinity);

  share.mockRejectedValueOnce(new Error('No activity found to handle the intent'));
  const noViewer = page.send({ bytes: receipt, name: 'r.pdf', type: 'application/pdf' });
  await page.ended(noViewer);
  await new Promise((resolve) => setTimeout(resolve, 0));
  const shared = page.send({ bytes: receipt, name: 'r.pdf', type: 'application/pdf' });
  await page.ended(shared);

  expect(share).toHaveBeenCalledTimes(2);
  expect(saved('r.pdf')).toEqual(receipt);
  expect(toast.mock.calls).toEqual([
    ['The download could not be opened.', ToastAndroid.SHORT],
    ['The download could not be opened.', ToastAndroid.SHORT],
  ]);
});

test("a page of another origin than the site's saves nothing", async () => {
  const page = downloadingPage('https://evil.test');
  page.send({ bytes: receipt, name: 'r.pdf', type: 'application/pdf' });
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(page.asked).toEqual([]);
  expect(savedNames()).toEqual([]);
  expect(toast).not.toHaveBeenCalled();
});

describe('a file the main frame was asked to show', () => {
  const answered = (url: string) => {
    const answers: unknown[] = [];
    openReceipt(url, { run: () => {}, answer: (fields) => answers.push(fields) });
    return answers;
  };
  const base64Of = (bytes: number) => 'A'.repeat(Math.ceil(bytes / 3) * 4);

  test.each([
    ['a blob: address of the site', 'blob:https://shop.test/3f2a'],
    ['a data: PDF of 20 MB', `data:application/pdf;base64,${base64Of(largestDownload)}`],
  ])('%s goes back to its page to be saved', (_case, url) => {
    expect(answered(url)).toEqual([{ open: url }]);
    expect(toast).not.toHaveBeenCalled();
  });

  test('a data: address longer than the largest download is one line, and the page is not asked', () => {
    expect(answered(`data:application/pdf;base64,${base64Of(largestDownload + 3000)}`)).toEqual([]);
    expect(toast.mock.calls).toEqual([['The download is larger than 20 MB.', ToastAndroid.SHORT]]);
  });
});
