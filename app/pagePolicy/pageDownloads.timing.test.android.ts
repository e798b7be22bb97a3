import { createHash, randomBytes } from 'node:crypto';

import { ToastAndroid } from 'react-native';

import { downloadingPage } from '../../testing/downloadingPage';
import {
  cacheDirectory,
  removeSaved,
  savedBytes,
  savedNames,
} from '../../testing/fakeExpoFileSystem';
import { closeShareSheet, shareAsync as share } from '../../testing/fakeExpoSharing';
import { chunkBytes, largestDownload } from './pageFileTransfer';

jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeToastAndroid', () =>
  jest.requireActual('../../testing/fakeNativeToast'),
);

// Timings of the app's JavaScript in Node on this machine, a guard against work that grows with
// the square of a message or holds the thread for a whole file; a phone's Hermes is slower, and
// the checklist has a 20 MB receipt on a low-memory phone. The file system is the in-memory fake
// of expo-file-system's native module, which writes on the JavaScript thread where the
// phone writes on another; its calls run after the message that makes them has been handled.
const stepBudgetMs = 50;

const downloads = `${cacheDirectory}downloads/`;
const digest = (bytes: Uint8Array | null) =>
  bytes && createHash('sha256').update(bytes).digest('hex');
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  removeSaved(downloads);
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
  expect(savedNames(downloads)).toEqual(savedAs === null ? [] : [savedAs]);
});

test('a 20 MB receipt is saved in pieces, no message holding the thread for 50 ms', async () => {
  const receipt = randomBytes(largestDownload);
  const page = downloadingPage();
  const id = page.send({ bytes: receipt, name: 'receipt.pdf', type: 'application/pdf' });
  await page.ended(id, 20000);

  const pieces = Math.ceil(largestDownload / chunkBytes);
  expect(page.asked).toHaveLength(pieces + 1);
  expect(page.asked.at(-1)).toEqual([id, -1]);
  expect(digest(savedBytes(`${downloads}receipt.pdf`))).toBe(digest(receipt));
  expect(share).toHaveBeenCalledTimes(1);
  expect(page.handled).toHaveLength(pieces + 1);
  expect(Math.max(...page.handled)).toBeLessThan(stepBudgetMs);
}, 30000);
