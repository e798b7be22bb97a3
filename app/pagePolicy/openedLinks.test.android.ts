import type { OpenedLinks } from '../../platform/intents/openedLinks';
import type { WebViewHost } from '../../platform/webview/WebViewHost';

import { freshPageMemory, type PageMemory } from '../../testing/freshPageMemory';

const start = 'https://shop.test/';

/** The links Android opens the app with: the start intent's, answered when the test says. */
function phone() {
  let answerInitial!: (url: string | null) => void;
  const listeners = new Set<(url: string) => void>();
  const links: OpenedLinks = {
    initial: () => new Promise((resolve) => (answerInitial = resolve)),
    onOpened(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    links,
    startedWith: async (url: string | null) => {
      answerInitial(url);
      await Promise.resolve();
    },
    handOver: (url: string) => {
      for (const listener of [...listeners]) listener(url);
    },
  };
}

/** Only the host's load is used here. */
function fakeHost(load: jest.Mock): WebViewHost {
  return { load } as unknown as WebViewHost;
}

function follow(memory: PageMemory, { links }: ReturnType<typeof phone>) {
  const load = jest.fn();
  const stop = memory.followOpenedLinks(start, () => fakeHost(load), links);
  return { load, stop };
}
test.each<[string | null, string, string | null]>([
  ['https://shop.test/orders/42?track=1#map', start, 'https://shop.test/orders/42?track=1#map'],
  ['https://shop.test/', start, 'https://shop.test/'],
  ['https://shop.test', start, 'https://shop.test'],
  ['HTTPS://SHOP.TEST/orders/42', start, 'HTTPS://SHOP.TEST/orders/42'],
  ['https://shop.test:443/orders', start, 'https://shop.test:443/orders'],
  ['https://shop.test:8443/orders', 'https://shop.test:8443/', 'https://shop.test:8443/orders'],
  ['https://shop.test/orders', 'https://shop.test:8443/', null],
  ['https://shop.test:8443/orders', start, null],
  ['http://shop.test/orders', start, null],
  ['https://evil.test/shop.test/', start, null],
  ['https://shop.test.evil.test/', start, null],
  ['https://evil.test?shop.test', start, null],
  ['https://shop.test@evil.test/', start, null],
  ['https://user:pw@shop.test/', start, null],
  ['https://shop.test\\@evil.test/', start, null],
  ['https://shop.test\\.evil.test/', start, null],
  ['intent://shop.test/#Intent;scheme=https;end', start, null],
  ['javascript:location="https://shop.test/"', start, null],
  ['zumvespadorna://orders/42', start, null],
  ['', start, null],
  [null, start, null],
])(
  '%p opened with start address %s starts the web view at %p',
  async (link, startAddress, page) => {
    const memory = freshPageMemory();
    const { links, startedWith } = phone();
    memory.followOpenedLinks(startAddress, () => fakeHost(jest.fn()), links);
    await startedWith(link);
    expect(memory.addressToResume(startAddress)).toBe(page ?? startAddress);
  },
);

test('a link the app was started with is where the launch starts, and beats the last page', async () => {
  const memory = freshPageMemory();
  memory.notePageState({
    kind: 'loadFinished',
    url: 'https://shop.test/menu',
    navigationType: 'other',
  });
  const device = phone();
  const { load } = follow(memory, device);
  await device.startedWith('https://shop.test/orders/42');
  expect(memory.addressToResume(start)).toBe('https://shop.test/orders/42');
  expect(load).not.toHaveBeenCalled();
});

test('a start link that arrives after the launch loads in the open web view', async () => {
  const memory = freshPageMemory();
  const device = phone();
  const { load } = follow(memory, device);
  expect(memory.addressToResume(start)).toBe(start);
  await device.startedWith('https://shop.test/orders/42');
  expect(load.mock.calls).toEqual([['https://shop.test/orders/42']]);
});

test('links handed over while the page is open load in it; another site is ignored', () => {
  const memory = freshPageMemory();
  const device = phone();
  const { load } = follow(memory, device);
  memory.addressToResume(start);
  device.handOver('https://shop.test/orders/42');
  device.handOver('https://evil.test/orders/42');
  expect(load.mock.calls).toEqual([['https://shop.test/orders/42']]);
});

test('a link handed over between two page frames waits for the next launch', () => {
  const memory = freshPageMemory();
  const device = phone();
  const first = follow(memory, device);
  memory.addressToResume(start);
  first.stop();
  const second = follow(memory, device);
  device.handOver('https://shop.test/orders/42');
  expect(second.load).not.toHaveBeenCalled();
  expect(memory.addressToResume(start)).toBe('https://shop.test/orders/42');
  expect(memory.addressToResume(start)).toBe(start);
});

test('the link an activity was started with counts once: a recreated screen comes back where the customer was', async () => {
  const memory = freshPageMemory();
  const cold = phone();
  follow(memory, cold).stop();
  await cold.startedWith('https://shop.test/orders/42');
  expect(memory.addressToResume(start)).toBe('https://shop.test/orders/42');
  memory.notePageState({
    kind: 'loadFinished',
    url: 'https://shop.test/orders/42/map',
    navigationType: 'other',
  });

  // Android recreates the activity: same start intent, new page frame.
  const recreated = phone();
  const frame = follow(memory, recreated);
  await recreated.startedWith('https://shop.test/orders/42');
  expect(memory.addressToResume(start)).toBe('https://shop.test/orders/42/map');
  frame.stop();

  // A new activity started by another link, in the same process.
  const another = phone();
  follow(memory, another);
  await another.startedWith('https://shop.test/orders/43');
  expect(memory.addressToResume(start)).toBe('https://shop.test/orders/43');
});

test('no start link, or one to another site, leaves the start address', async () => {
  for (const link of [null, 'https://evil.test/']) {
    const memory = freshPageMemory();
    const device = phone();
    follow(memory, device);
    await device.startedWith(link);
    expect(memory.addressToResume(start)).toBe(start);
  }
});
