import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import {
  nativeEvents,
  setMockActivity,
  type MockWebViewCommands,
} from '../../testing/fakeWebViewNativeComponent';
import { postPageMessage, requestLoad } from '../../testing/fakeWebViewMessaging';
import { fakePage } from '../../testing/fakePage';
import { fakeReactActivity, finePermission } from '../../testing/fakeReactActivity';
import { launchedLayer } from '../../testing/launchedLayer';
import { settle } from '../../testing/settle';

import { pageRules } from '../../testing/unaskedPageRules';
import { propsReachViewMs } from './androidWebViewProps';
import { currentLayerHost, getWebViewHost } from './hostInstance';
import { pageLocationAccess } from '../../app/pagePolicy/pageLocationAccess';
import { all } from '../../testing/queries';

const site = 'https://shop.test/';
const partner = 'https://partner.test';
const webView = () => screen.getByTestId('web-view', all);
const enabled = () => webView().props.geolocationEnabled as boolean;
const denied = { error: 1, message: 'User denied Geolocation' };
// Long enough for the app's answer to reach the page.
const answerWait = propsReachViewMs + 50;

afterEach(async () => {
  if (currentLayerHost() !== null) await act(() => getWebViewHost().release());
});

/** The layer launched at the site, with no document in its main frame yet. */
async function launched(siteAddress: string | null = site) {
  await launchedLayer(site, { rules: pageRules, siteAddress: siteAddress ?? undefined });
}

/** A document of `url` starting in the main frame, with the web view's scripts run in it. */
function documentAt(url: string) {
  const origin = /^[a-z]+:\/\/[^/]+/.exec(url.replace(/^blob:/, ''))?.[0] ?? 'null';
  nativeEvents.loadStarted(webView(), url);
  const page = fakePage({
    origin,
    nativePrompt: (from) => webView().props.geolocationPrompt(from),
    postMessage: (data) => postPageMessage(webView(), data, origin),
  });
  const commands = webView().props.commands as MockWebViewCommands;
  commands.injectJavaScript.mockImplementation((javascript: string) => page.run(javascript));
  page.run(webView().props.injectedJavaScriptBeforeContentLoaded);
  return page;
}

// The record is the process's; these run in order, before and after the app holds location.
test.each([
  ['while the first attempt waits', () => {}],
  ['after a refusal', () => pageLocationAccess.answered(false)],
  ['during the next attempt', () => pageLocationAccess.attemptStarted()],
])('off %s, also while the site’s page asks', async (_case, step) => {
  step();
  await launched();
  const page = documentAt(site);
  page.getCurrentPosition();
  await settle(answerWait);
  expect(enabled()).toBe(false);
});

describe('once precise location is held', () => {
  beforeAll(() => {
    pageLocationAccess.answered(true);
    const activity = fakeReactActivity();
    activity.requestPermissions([finePermission], 1, () => true);
    activity.answer(finePermission);
    setMockActivity(activity);
  });

  test.each<[string, string, string | null, boolean]>([
    ['the start page', site, site, true],
    ['another page of the site', 'https://shop.test/orders?id=2', site, true],
    ['a receipt the site made', 'blob:https://shop.test/3f2a', site, true],
    ['a partner page', `${partner}/pay`, site, false],
    ['the site over plain http', 'http://shop.test/', site, false],
    ['a layer told no site', site, null, false],
  ])('%s that asks switches it on', async (_case, url, siteAddress, on) => {
    await launched(siteAddress);
    const page = documentAt(url);
    page.getCurrentPosition();
    await settle();
    expect(enabled()).toBe(on);
  });

  test('off at every moment the site’s page has no request under way', async () => {
    await launched();
    expect(enabled()).toBe(false);
    const page = documentAt(site);
    await settle(answerWait);
    expect(enabled()).toBe(false);

    page.getCurrentPosition();
    await settle();
    expect(enabled()).toBe(true);
    await settle(answerWait);
    expect(page.outcomes).toEqual([{ position: 1 }]);
    expect(enabled()).toBe(false);

    // A watch keeps it on until the page clears it.
    const watch = page.watchPosition();
    await settle(answerWait);
    expect(page.outcomes).toEqual([{ position: 1 }, { position: 2 }]);
    expect(enabled()).toBe(true);
    page.geolocation.clearWatch(watch);
    await settle();
    expect(enabled()).toBe(false);
  });

  test('the page’s request reaches the web view only once the setting has', async () => {
    await launched();
    const page = documentAt(site);
    page.getCurrentPosition();
    await settle(propsReachViewMs - 10);
    expect(enabled()).toBe(true);
    expect(page.realCalls).toEqual([]);
    await settle(20);
    expect(page.realCalls).toEqual([['getCurrentPosition', undefined]]);
    expect(page.outcomes).toEqual([{ position: 1 }]);
  });

  test('a partner page landing with no load request (a frame’s POST to the top) finds it off', async () => {
    await launched();
    const page = documentAt(site);
    page.getCurrentPosition();
    await settle(answerWait);
    expect(enabled()).toBe(false);
    // The partner's first script runs before the app hears its page start.
    expect(await webView().props.geolocationPrompt(partner)).toBe(false);
    const other = documentAt(`${partner}/landing`);
    other.getCurrentPosition();
    await settle(answerWait);
    expect(other.outcomes).toEqual([denied]);
    expect(enabled()).toBe(false);
  });

  test('a page of the site that asks before the app hears it start gets the position once it has', async () => {
    await launched();
    documentAt(`${partner}/pay`);
    expect(requestLoad(webView(), 'https://shop.test/thanks')).toBe('load');
    // Its first script runs before the web view reports the page's start.
    const page = fakePage({
      origin: 'https://shop.test',
      nativePrompt: (from) => webView().props.geolocationPrompt(from),
      postMessage: (data) => postPageMessage(webView(), data, 'https://shop.test'),
    });
    const commands = webView().props.commands as MockWebViewCommands;
    commands.injectJavaScript.mockImplementation((javascript: string) => page.run(javascript));
    page.run(webView().props.injectedJavaScriptBeforeContentLoaded);
    page.getCurrentPosition();
    await settle(answerWait);
    expect(enabled()).toBe(false);
    expect(page.outcomes).toEqual([]);

    nativeEvents.loadStarted(webView(), 'https://shop.test/thanks');
    await settle(answerWait);
    expect(page.outcomes).toEqual([{ position: 1 }]);
  });

  describe('a load that may bring a page of another origin, while the site’s watch is on', () => {
    type View = ReturnType<typeof webView>;
    const lets = (view: View, url: string) => expect(requestLoad(view, url)).toBe('load');

    test.each<[string, (view: View) => unknown]>([
      ['a link to a partner page', (view) => lets(view, `${partner}/pay`)],
      [
        'a 302 from a page of the site to a partner’s',
        (view) => {
          lets(view, 'https://shop.test/go?to=partner');
          lets(view, `${partner}/landing`);
        },
      ],
      ['a blank document in the main frame', (view) => lets(view, 'about:blank')],
      ['the app’s own load of a partner page', () => act(() => getWebViewHost().load(partner))],
      [
        'the back key, to a page the app cannot know',
        (view) => {
          nativeEvents.loadFinished(view, 'https://shop.test/menu', true);
          act(() => DeviceEventEmitter.emit('hardwareBackPress'));
        },
      ],
    ])(
      '%s: off before that page can start, and again only when the site asks',
      async (_case, load) => {
        await launched();
        documentAt(site).watchPosition();
        await settle(answerWait);
        expect(enabled()).toBe(true);
        await load(webView());
        // Before any load start: the partner's first script finds the geolocation off.
        expect(enabled()).toBe(false);
        expect(await webView().props.geolocationPrompt(partner)).toBe(false);

        documentAt(`${partner}/pay`);
        expect(enabled()).toBe(false);
        lets(webView(), 'https://shop.test/thanks');
        const back = documentAt('https://shop.test/thanks');
        await settle(answerWait);
        expect(enabled()).toBe(false);
        back.getCurrentPosition();
        await settle();
        expect(enabled()).toBe(true);
      },
    );

    test.each([
      ['a link within the site', 'https://shop.test/orders?id=2', 'load'],
      ['a receipt the site made, which its page saves', 'blob:https://shop.test/3f2a', 'block'],
      ['a blob: document a partner made', 'blob:https://partner.test/9b1c', 'block'],
      ['an address the app drops', 'market://details?id=com.partner', 'block'],
      ['a javascript: address', 'javascript:alert(1)', 'block'],
    ])('%s leaves it on', async (_case, url, answer) => {
      await launched();
      documentAt(site).watchPosition();
      await settle(answerWait);
      expect(requestLoad(webView(), url)).toBe(answer);
      expect(enabled()).toBe(true);
    });
  });
});
