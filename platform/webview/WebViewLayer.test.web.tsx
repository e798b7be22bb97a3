import { act } from 'react';

import { webViewSettings } from '../../app/webpage/webViewSettings';
import { createDocumentRoot, type DocumentRoot } from '../../testing/documentRoot';
import { currentLayerHost, getWebViewHost } from './hostInstance';
import type { PageStateChange } from './WebViewHost';
import { WebViewLayer } from './WebViewLayer';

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

test("the iframe's load event is a finished load", async () => {
  const host = getWebViewHost();
  await act(async () => root.render(<WebViewLayer />));
  await act(() => host.launch(url, webViewSettings, [], rect));
  const changes: PageStateChange[] = [];
  host.onPageStateChanged((change) => changes.push(change));

  act(() => {
    iframe()!.dispatchEvent(new Event('load'));
  });
  expect(changes).toEqual([{ kind: 'loadFinished', url, navigationType: 'other' }]);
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
