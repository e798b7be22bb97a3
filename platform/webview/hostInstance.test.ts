import { webViewSettings } from '../../app/webpage/webViewSettings';
import { currentLayerHost, getWebViewHost, onCurrentHostChanged } from './hostInstance';
import { lastPageAddress } from './shownPage';

const rectA = { left: 0, top: 30, right: 400, bottom: 800 };
const rectB = { left: 0, top: 30, right: 800, bottom: 400 };

afterEach(async () => {
  if (currentLayerHost() !== null) await getWebViewHost().release();
});

test('applies its requests in the order they are made, each completing once applied', async () => {
  const host = getWebViewHost();
  const layer = currentLayerHost()!;
  const seen: unknown[] = [];
  layer.onViewStateChanged(() => {
    const view = layer.viewState;
    seen.push(view.kind === 'open' ? [view.rect, view.visible] : 'closed');
  });

  const launched = host.launch('https://site.test/', webViewSettings, [], rectA);
  const resized = host.resize(rectB);
  const shown = host.show();
  const closed = host.close();
  expect(seen).toEqual([]);

  await launched;
  expect(seen).toEqual([[rectA, false]]);
  await shown;
  expect(seen).toEqual([
    [rectA, false],
    [rectB, false],
    [rectB, true],
  ]);
  await Promise.all([resized, closed]);
  expect(seen).toEqual([[rectA, false], [rectB, false], [rectB, true], 'closed']);
});

test('a launch without hidden is visible at once; resize and show need an open web view', async () => {
  const host = getWebViewHost();
  await host.resize(rectB);
  await host.show();
  expect(currentLayerHost()!.viewState).toEqual({ kind: 'closed' });

  await host.launch('https://site.test/', { ...webViewSettings, hidden: false }, [], rectA);
  expect(currentLayerHost()!.viewState).toMatchObject({ kind: 'open', rect: rectA, visible: true });
});

test('a load needs an open web view, follows the launch before it and is new each time', async () => {
  const host = getWebViewHost();
  await host.load('https://site.test/early');
  expect(currentLayerHost()!.viewState).toEqual({ kind: 'closed' });

  void host.launch('https://site.test/', webViewSettings, [], rectA);
  await host.load('https://site.test/orders/7');
  const first = currentLayerHost()!.viewState;
  expect(first).toMatchObject({
    url: 'https://site.test/',
    requestedLoad: { url: 'https://site.test/orders/7' },
  });

  await host.load('https://site.test/orders/7');
  const second = currentLayerHost()!.viewState;
  expect(second.kind === 'open' && second.requestedLoad).not.toBe(
    first.kind === 'open' && first.requestedLoad,
  );

  await host.launch('https://site.test/', webViewSettings, [], rectA);
  expect(currentLayerHost()!.viewState).toMatchObject({ requestedLoad: null });
});

test('is one instance until released; a released host delivers nothing and the next use gets a new one', async () => {
  const host = getWebViewHost();
  expect(getWebViewHost()).toBe(host);
  const oldLayer = currentLayerHost()!;
  const backRequests = jest.fn();
  const pageStates = jest.fn();
  host.onBackRequest(backRequests);
  host.onPageStateChanged(pageStates);
  const change = {
    kind: 'loadFinished',
    url: 'https://site.test/',
    navigationType: 'other',
  } as const;

  oldLayer.deliverBackRequest();
  oldLayer.deliverPageState(change);
  expect(backRequests).toHaveBeenCalledTimes(1);
  expect(pageStates).toHaveBeenCalledWith(change);

  const layerChanges = jest.fn();
  const stopListening = onCurrentHostChanged(layerChanges);
  await host.release();
  oldLayer.deliverBackRequest();
  oldLayer.deliverPageState(change);
  expect(backRequests).toHaveBeenCalledTimes(1);
  expect(pageStates).toHaveBeenCalledTimes(1);
  expect(currentLayerHost()).toBeNull();
  expect(layerChanges).toHaveBeenCalled();

  const next = getWebViewHost();
  expect(next).not.toBe(host);
  expect(currentLayerHost()).toBe(next);
  stopListening();
});

test('a cancelled subscription hears nothing more', () => {
  const host = getWebViewHost();
  const backRequests = jest.fn();
  const kept = jest.fn();
  host.onBackRequest(backRequests).cancel();
  host.onBackRequest(kept);

  currentLayerHost()!.deliverBackRequest();
  expect(backRequests).not.toHaveBeenCalled();
  expect(kept).toHaveBeenCalledTimes(1);
});

test('the address a host delivered is remembered after its release; a released host adds none', async () => {
  const host = getWebViewHost();
  const layer = currentLayerHost()!;
  const loaded = (url: string) =>
    layer.deliverPageState({ kind: 'loadStarted', url, navigationType: 'other' });

  loaded('https://site.test/menu/42');
  await host.release();
  expect(lastPageAddress()).toBe('https://site.test/menu/42');

  loaded('https://site.test/late');
  expect(lastPageAddress()).toBe('https://site.test/menu/42');
});
