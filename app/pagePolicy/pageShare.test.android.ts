import { settle } from '../../testing/settle';
import type { PagePort } from '../../platform/webview/pageScripts';
import { longestShareText } from './pageShare';

jest.mock('react-native/Libraries/Share/NativeShareModule', () =>
  jest.requireActual('../../testing/fakeShareModule'),
);

// What the app does with the page's navigator.share, from the share script's message on: the tap
// question, the share sheet and the answer the page's promise hears. The page's side runs in
// Chromium (test/pageScripts/pageShare.test.mjs).

const fakeShareModule = jest.requireMock<typeof import('../../testing/fakeShareModule')>(
  'react-native/Libraries/Share/NativeShareModule',
);

function page() {
  const answers: Record<string, unknown>[] = [];
  const port: PagePort = { run: () => {}, answer: (fields) => answers.push({ ...fields }) };
  return { port, answers };
}

function shareScript(tapped: boolean | (() => Promise<boolean>)) {
  let script!: typeof import('./pageShare');
  jest.isolateModules(() => {
    script = jest.requireActual('./pageShare');
  });
  const asked: string[] = [];
  const created = script.createShareScript({
    pageActivation: (_page, url) => {
      asked.push(url);
      return typeof tapped === 'function' ? tapped() : Promise.resolve(tapped);
    },
  });
  const shared = page();
  const activation = page();
  const send = (data: Record<string, unknown>) =>
    created.onMessage?.(
      { data: { channel: 'share', ...data }, url: 'https://shop.test' },
      shared.port,
      (channel) => (channel === 'activation' ? activation.port : page().port),
    );
  return { send, answers: shared.answers, asked };
}

beforeEach(() => {
  fakeShareModule.share.mockClear();
  fakeShareModule.setChooserStarts(true);
});

test.each<[string, string, boolean, boolean, Record<string, unknown>, unknown[]]>([
  [
    'text, title and address after a tap',
    'shared',
    true,
    true,
    { title: 'Pizza Roma', text: 'Our menu', url: 'https://shop.test/menu' },
    [[{ title: 'Pizza Roma', message: 'Our menu https://shop.test/menu' }, undefined]],
  ],
  [
    'an address alone',
    'shared',
    true,
    true,
    { url: 'https://shop.test/' },
    [[{ message: 'https://shop.test/' }, undefined]],
  ],
  ['text without a tap', 'notAllowed', false, true, { text: 'Our menu' }, []],
  ['a title alone, with nothing to send', 'failed', true, true, { title: 'Pizza Roma' }, []],
  ['too long a text', 'failed', true, true, { text: 'x'.repeat(longestShareText + 1) }, []],
  [
    'text when the chooser cannot start',
    'failed',
    true,
    false,
    { text: 'Our menu' },
    [[{ message: 'Our menu' }, undefined]],
  ],
])('%s: the page hears %s', async (_case, result, tapped, starts, data, shared) => {
  fakeShareModule.setChooserStarts(starts);
  const { send, answers, asked } = shareScript(tapped);
  send({ id: '1-a', ...data });
  await settle();
  expect(asked).toEqual(['']);
  expect(
    fakeShareModule.share.mock.calls.map(([content, title]) => [
      Object.fromEntries(Object.entries(content).filter(([, v]) => v !== undefined)),
      title,
    ]),
  ).toEqual(shared);
  expect(answers).toEqual([{ id: '1-a', result }]);
});

test('one share at a time: a second one while the first waits for its tap is not allowed', async () => {
  let answerTap!: (tapped: boolean) => void;
  const { send, answers } = shareScript(() => new Promise((resolve) => (answerTap = resolve)));
  send({ id: '1-a', text: 'first' });
  send({ id: '2-a', text: 'second' });
  answerTap(true);
  await settle();
  expect(answers).toEqual([
    { id: '2-a', result: 'notAllowed' },
    { id: '1-a', result: 'shared' },
  ]);
  send({ id: '3-a', text: 'third' });
  answerTap(true);
  await settle();
  expect(answers).toContainEqual({ id: '3-a', result: 'shared' });
});

test.each([['bad id!'], [''], [42], ['x'.repeat(41)]])(
  'a message with the id %p gets no answer',
  async (id) => {
    const { send, answers } = shareScript(true);
    send({ id, text: 'Our menu' });
    await settle();
    expect(answers).toEqual([]);
    expect(fakeShareModule.share).not.toHaveBeenCalled();
  },
);
