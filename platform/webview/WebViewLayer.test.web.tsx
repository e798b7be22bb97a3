import { act } from 'react';

import { webViewSettings } from '../../app/webpage/webViewSettings';
import { webIndexHtml } from '../../config/webIndexHtml';
import { createDocumentRoot, type DocumentRoot } from '../../testing/documentRoot.web';
import { provideMoveBefore } from '../../testing/moveBefore.web';
import { currentLayerHost, getWebViewHost } from './hostInstance';
import type { LoadEvent, PageStateChange } from './WebViewHost';
import { WebViewLayer } from './WebViewLayer.web';

const url = 'https://site.test/';
const rect = { left: 0, top: 30, right: 1024, bottom: 768 };

let container: HTMLDivElement;
let root: DocumentRoot['root'];
let unmount: () => void;

beforeEach(() => {
  ({ container, root, unmount } = createDocumentRoot());
});

afterEach(async () => {
  unmount();
  if (currentLayerHost() !== null) await act(() => getWebViewHost().release());
});

const iframe = () => container.querySelector<HTMLIFrameElement>('iframe[data-testid="web-view"]');

test('an iframe over the rectangle, hidden until shown, gone when closed', async () => {
  const host = getWebViewHost();
  await act(async () => root.render(<WebViewLayer />));
  expect(iframe()).toBeNull();

  await act(() => host.launch(url, webViewSettings, [], rect));
  const frame = iframe()!;
  expect(frame.src).toBe(url);
  expect(frame.getAttribute('allow')).toBe('geolocation');
  // Everything a site needs, but no way to navigate the preview itself.
  expect(frame.getAttribute('sandbox')).toBe(
    'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads',
  );
  expect(frame.style).toMatchObject({
    position: 'fixed',
    left: '0px',
    top: '30px',
    width: '1024px',
    height: '738px',
    border: '0px',
    visibility: 'hidden',
  });

  await act(() => host.show());
  expect(iframe()!.style.visibility).toBe('visible');

  await act(() => host.resize({ left: 0, top: 30, right: 800, bottom: 600 }));
  expect(iframe()!.style).toMatchObject({ width: '800px', height: '570px' });
  expect(iframe()).toBe(frame);

  await act(() => host.close());
  expect(iframe()).toBeNull();
});

test('a load points the same iframe at the address', async () => {
  const host = getWebViewHost();
  await act(async () => root.render(<WebViewLayer />));
  await act(() => host.launch(url, webViewSettings, [], rect));
  const frame = iframe()!;

  await act(() => host.load('https://site.test/orders/7'));
  expect(iframe()).toBe(frame);
  expect(frame.src).toBe('https://site.test/orders/7');
});

describe("the iframe's load event", () => {
  let online: jest.SpyInstance<boolean>;
  beforeEach(() => {
    online = jest.spyOn(navigator, 'onLine', 'get');
  });
  afterEach(() => {
    online.mockRestore();
    delete (globalThis as { fetch?: unknown }).fetch;
  });

  // A network error rejects fetch; an opaque answer from another origin resolves it.
  test.each([
    ['online, and the address answers', true, () => Promise.resolve({}), 'finished'],
    ['online, but the address cannot be fetched', true, () => Promise.reject(new TypeError()), -6],
    ['offline', false, () => Promise.reject(new TypeError()), -2],
  ])('%s: %p', async (_name, isOnline, answer, expected) => {
    online.mockReturnValue(isOnline);
    const probe = jest.fn(answer);
    Object.assign(globalThis, { fetch: probe });
    const host = getWebViewHost();
    await act(async () => root.render(<WebViewLayer />));
    await act(() => host.launch(url, webViewSettings, [], rect));
    const changes: PageStateChange[] = [];
    const events: LoadEvent[] = [];
    host.onPageStateChanged((change) => changes.push(change));
    host.onLoadEvent((event) => events.push(event));

    await act(async () => {
      iframe()!.dispatchEvent(new Event('load'));
    });
    if (expected === 'finished') {
      expect(changes).toEqual([{ kind: 'loadFinished', url, navigationType: 'other' }]);
      expect(events).toEqual([]);
      expect(probe).toHaveBeenCalledWith(
        'https://site.test/favicon.ico',
        expect.objectContaining({ mode: 'no-cors' }),
      );
    } else {
      expect(changes).toEqual([]);
      expect(events).toEqual([{ kind: 'failed', url, code: expected }]);
    }
    if (!isOnline) expect(probe).not.toHaveBeenCalled();
  });
});

test('follows the host that replaces a released one', async () => {
  const first = getWebViewHost();
  await act(async () => root.render(<WebViewLayer />));
  await act(() => first.launch(url, webViewSettings, [], rect));
  await act(() => first.release());
  expect(iframe()).toBeNull();

  const second = getWebViewHost();
  await act(() => second.launch(`${url}menu`, webViewSettings, [], rect));
  expect(iframe()!.src).toBe(`${url}menu`);
});

describe("the HTML page's frame of the site", () => {
  let removeMoveBefore: (() => void) | undefined;

  beforeEach(() => {
    removeMoveBefore = provideMoveBefore();
    // The site answers the layer's check that a load reached it.
    Object.assign(globalThis, { fetch: () => Promise.resolve({}) });
  });

  afterEach(() => {
    delete (globalThis as { fetch?: unknown }).fetch;
    removeMoveBefore?.();
    document.getElementById('early-web-view')?.remove();
  });

  /** The frame exactly as the web page's HTML starts it, with its inline load handler. */
  function startEarlyFrame(address: string): HTMLIFrameElement {
    const page = new DOMParser().parseFromString(webIndexHtml(address), 'text/html');
    const frame = page.getElementById('early-web-view') as HTMLIFrameElement;
    document.body.insertAdjacentHTML('beforeend', frame.outerHTML);
    return document.getElementById('early-web-view') as HTMLIFrameElement;
  }

  async function launchWithListener() {
    const host = getWebViewHost();
    const changes: PageStateChange[] = [];
    host.onPageStateChanged((change) => changes.push(change));
    await act(async () => root.render(<WebViewLayer siteAddress={url} />));
    await act(() => host.launch(url, webViewSettings, [], rect));
    return { host, changes };
  }

  test('the first launch for its address takes it over, hidden until it has loaded', async () => {
    const early = startEarlyFrame(url);
    const { host, changes } = await launchWithListener();

    expect(iframe()).toBe(early);
    expect(container.contains(early)).toBe(true);
    expect(early.id).toBe('');
    expect(early.style).toMatchObject({
      position: 'fixed',
      top: '30px',
      width: '1024px',
      height: '738px',
      visibility: 'hidden',
    });
    expect(changes).toEqual([]);

    await act(async () => {
      early.dispatchEvent(new Event('load'));
    });
    expect(changes).toEqual([{ kind: 'loadFinished', url, navigationType: 'other' }]);
    expect(early.style.visibility).toBe('hidden');
    await act(() => host.show());
    expect(early.style.visibility).toBe('visible');

    await act(() => host.resize({ left: 0, top: 30, right: 800, bottom: 600 }));
    expect(iframe()).toBe(early);
    expect(early.style).toMatchObject({ width: '800px', height: '570px' });

    await act(() => host.close());
    expect(iframe()).toBeNull();
    expect(early.isConnected).toBe(false);
  });

  async function launchWithListeners() {
    const host = getWebViewHost();
    const events: LoadEvent[] = [];
    host.onLoadEvent((event) => events.push(event));
    return { ...(await launchWithListener()), events };
  }

  test('a page that loaded before the app ran, with the site answering, stays shown and counts as a finished load', async () => {
    const probe = jest.fn(() => Promise.resolve({}));
    Object.assign(globalThis, { fetch: probe });
    const early = startEarlyFrame(url);
    await act(async () => {
      early.dispatchEvent(new Event('load'));
    });
    expect(early.style.visibility).toBe('visible');

    const { host, changes } = await launchWithListener();

    expect(iframe()).toBe(early);
    expect(changes).toEqual([{ kind: 'loadFinished', url, navigationType: 'other' }]);
    // The HTML page's check stands; the app does not ask the site again.
    expect(probe).toHaveBeenCalledTimes(1);
    expect(probe).toHaveBeenCalledWith(
      'https://site.test/favicon.ico',
      expect.objectContaining({ mode: 'no-cors' }),
    );
    expect(early.style.visibility).toBe('visible');
    // Loads after that one are the app's to report, once each.
    await act(async () => {
      early.dispatchEvent(new Event('load'));
    });
    expect(changes).toHaveLength(2);
    await act(() => host.close());
    expect(early.isConnected).toBe(false);
  });

  // The load event fires for the browser's error page too; what the site answers tells them apart.
  test.each([
    ['the site could not be fetched', true, -6],
    ['the browser was offline', false, -2],
  ])(
    'a page whose load failed before the app ran (%s) is never shown, and the app hears of the failure',
    async (_name, isOnline, code) => {
      const online = jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(isOnline);
      const probe = jest.fn(() => Promise.reject(new TypeError('Failed to fetch')));
      Object.assign(globalThis, { fetch: probe });
      try {
        const early = startEarlyFrame(url);
        await act(async () => {
          early.dispatchEvent(new Event('load'));
        });
        expect(early.style.visibility).not.toBe('visible');

        const { changes, events } = await launchWithListeners();

        expect(iframe()).toBe(early);
        expect(events).toEqual([{ kind: 'failed', url, code }]);
        expect(changes).toEqual([]);
        expect(early.style.visibility).toBe('hidden');
        if (!isOnline) expect(probe).not.toHaveBeenCalled();
      } finally {
        online.mockRestore();
      }
    },
  );

  test("the site's answer arriving after the app took the frame over leaves the showing to the app", async () => {
    const answers: (() => void)[] = [];
    Object.assign(globalThis, {
      fetch: () => new Promise<void>((resolve) => answers.push(resolve)),
    });
    const early = startEarlyFrame(url);
    early.dispatchEvent(new Event('load'));

    const { host, changes } = await launchWithListener();
    // The HTML page's check, then the app's own.
    expect(answers).toHaveLength(2);
    await act(async () => answers[0]());
    expect(early.style.visibility).toBe('hidden');

    await act(async () => answers[1]());
    expect(changes).toEqual([{ kind: 'loadFinished', url, navigationType: 'other' }]);
    expect(early.style.visibility).toBe('hidden');
    await act(() => host.show());
    expect(early.style.visibility).toBe('visible');
  });

  test.each([
    { given: 'another address', address: `${url}menu`, allow: 'geolocation', moves: true },
    { given: 'other allowances', address: url, allow: '', moves: true },
    {
      given: 'a browser that reloads moved frames',
      address: url,
      allow: 'geolocation',
      moves: false,
    },
    {
      given: 'no sandbox (a page written before it had one)',
      address: url,
      allow: 'geolocation https://site.test',
      moves: true,
      unsandboxed: true,
    },
  ])('with $given it is removed and the launch loads a frame of its own', async (given) => {
    const early = startEarlyFrame(given.address);
    early.setAttribute('allow', given.allow);
    if (given.unsandboxed) early.removeAttribute('sandbox');
    if (!given.moves) removeMoveBefore?.();

    await launchWithListener();

    expect(early.isConnected).toBe(false);
    expect(iframe()).not.toBe(early);
    expect(iframe()!.src).toBe(url);
    expect(iframe()!.style.visibility).toBe('hidden');
  });

  test('a launch after the one that took it loads a frame of its own', async () => {
    const early = startEarlyFrame(url);
    const { host } = await launchWithListener();
    await act(() => host.close());

    await act(() => host.launch(url, webViewSettings, [], rect));
    expect(iframe()).not.toBe(early);
    expect(iframe()!.src).toBe(url);
    expect(iframe()!.style.visibility).toBe('hidden');
  });

  test("carries the same allowances as the layer's own frame", async () => {
    const page = new DOMParser().parseFromString(webIndexHtml(url), 'text/html');
    const host = getWebViewHost();
    await act(async () => root.render(<WebViewLayer siteAddress={url} />));
    await act(() => host.launch(url, webViewSettings, [], rect));

    expect(page.getElementById('early-web-view')?.getAttribute('allow')).toBe(
      iframe()!.getAttribute('allow'),
    );
    expect(page.getElementById('early-web-view')?.getAttribute('sandbox')).toBe(
      iframe()!.getAttribute('sandbox'),
    );
  });
});

test('with the site named, only its origin may ask the browser for the position', async () => {
  const host = getWebViewHost();
  await act(async () => root.render(<WebViewLayer siteAddress="https://Site.test:443/" />));
  await act(() => host.launch('https://site.test/orders/1', webViewSettings, [], rect));
  expect(iframe()!.getAttribute('allow')).toBe('geolocation https://site.test');
});
