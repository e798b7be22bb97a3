import { createHash, randomBytes } from 'node:crypto';

import { Directory, File, Paths } from 'expo-file-system';
import { ToastAndroid } from 'react-native';

import { downloadingPage } from '../../testing/downloadingPage';
import { closeShareSheet, shareAsync as share } from '../../testing/fakeExpoSharing';
import { chunkBytes, largestDownload } from './pageDownloads';

jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeToastAndroid', () =>
  jest.requireActual('../../testing/fakeNativeToast'),
);

// Timings of the app's JavaScript in Node on this machine, a guard against work that grows with
// the square of a message or holds the thread for a whole file; a phone's Hermes is slower, and
// the checklist has a 20 MB receipt on a low-memory phone. The file system is expo-file-system's
// in-memory stand-in, which writes on the JavaScript thread where the phone writes on another.
const stepBudgetMs = 50;

const downloads = new Directory(Paths.cache, 'downloads');
const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  if (downloads.exists) downloads.delete();
  jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
  share.mockClear();
});

afterEach(async () => {
  closeShareSheet();
  await tick();
  jest.restoreAllMocks();
});

const tiny = Buffer.from('abc');

test.each<[string, Record<string, unknown>, string | null]>([
  [
    'a data address of 40,000 "="',
    { name: 'r.pdf', data: `data:;base64,${'='.repeat(40000)}` },
    null,
  ],
  ['a name of 60,000 dots', { name: '.'.repeat(60000) }, 'download'],
  ['a name of 60,000 dots and a letter', { name: `${'.'.repeat(60000)}x` }, 'x'],
  [
    'a name of 60,000 bidi overrides',
    { name: '\u202E'.repeat(60000), type: 'text/plain' },
    'download.txt',
  ],
  ['a name of 100,000 letters', { name: `${'a'.repeat(100000)}.pdf` }, `${'a'.repeat(196)}.pdf`],
  ['a type of 100,000 spaces', { name: 'r.png', type: `image/png${' '.repeat(100000)}` }, 'r.png'],
  ['a piece of 40,000 "="', { id: 'eq', index: 0, data: '='.repeat(40000) }, null],
  [
    'a whole 20 MB file in one message',
    { id: 'whole', index: 0, data: 'A'.repeat(27962028) },
    null,
  ],
])('%s is dealt with in under 50 ms', async (_case, fields, savedAs) => {
  const page = downloadingPage();
  if ('data' in fields) {
    page.post(fields);
    await tick();
  } else {
    await page.ended(page.send({ bytes: tiny, ...fields }));
  }
  expect(Math.max(...page.handled)).toBeLessThan(stepBudgetMs);
  expect(downloads.exists ? downloads.list().map((entry) => entry.name) : []).toEqual(
    savedAs === null ? [] : [savedAs],
  );
});

test('a 20 MB receipt is saved in pieces, no message holding the thread for 50 ms', async () => {
  const receipt = randomBytes(largestDownload);
  const page = downloadingPage();
  // The stand-in writes on this thread, copying the whole file for each piece: that time is the
  // phone's write thread's, not the app's. It is counted for the message being handled.
  const write = File.prototype.write;
  const writing: number[] = [];
  jest.spyOn(File.prototype, 'write').mockImplementation(function (this: File, ...args) {
    const began = performance.now();
    const written = write.apply(this, args);
    writing[page.handled.length] = (writing[page.handled.length] ?? 0) + performance.now() - began;
    return written;
  });
  const id = page.send({ bytes: receipt, name: 'receipt.pdf', type: 'application/pdf' });
  await page.ended(id, 20000);

  const pieces = Math.ceil(largestDownload / chunkBytes);
  expect(page.asked).toHaveLength(pieces + 1);
  expect(page.asked.at(-1)).toEqual([id, -1]);
  expect(digest(new File(downloads, 'receipt.pdf').bytesSync())).toBe(digest(receipt));
  expect(share).toHaveBeenCalledTimes(1);
  const steps = page.handled.map((ms, message) => ms - (writing[message] ?? 0));
  expect(steps).toHaveLength(pieces + 1);
  expect(Math.max(...steps)).toBeLessThan(stepBudgetMs);
}, 30000);
