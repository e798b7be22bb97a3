import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { nativeEvents } from '../../testing/fakeWebViewNativeComponent';
import { requestLoad } from '../../testing/fakeWebViewMessaging';

import { pageRules } from '../../testing/unaskedPageRules';
import { webViewSettings } from '../../app/webpage/webViewSettings';
import { currentLayerHost, getWebViewHost } from './hostInstance';
import { pageLocationAccess } from '../../app/pagePolicy/pageLocationAccess';
import { WebViewLayer } from './WebViewLayer';
import { all } from '../../testing/queries';

const site = 'https://shop.test/';
const rect = { left: 0, top: 30, right: 400, bottom: 800 };
const webView = () => screen.getByTestId('web-view', all);

afterEach(async () => {
  if (currentLayerHost() !== null) await act(() => getWebViewHost().release());
});

/** The web view's geolocation setting once the main frame has started loading `url`. */
async function geolocationAt(url: string | null, siteAddress: string | null = site) {
  const host = getWebViewHost();
  render(<WebViewLayer siteAddress={siteAddress ?? undefined} rules={pageRules} />);
  await act(() => host.launch(site, webViewSettings, [], rect));
  if (url !== null) nativeEvents.loadStarted(webView(), url);
  return webView().props.geolocationEnabled as boolean;
}

// The record is the process's; these run in order, before and after the app holds location.
test.each([
  ['while the first attempt waits', () => {}],
  ['after a refusal', () => pageLocationAccess.answered(false)],
  ['during the next attempt', () => pageLocationAccess.attemptStarted()],
])('off at the start page %s', async (_case, step) => {
  step();
  expect(await geolocationAt(null)).toBe(false);
});

describe('once precise location is held', () => {
  beforeAll(() => pageLocationAccess.answered(true));

  test.each<[string, string | null, string | null, boolean]>([
    ['the start page', null, site, true],
    ['another page of the site', 'https://shop.test/orders?id=2', site, true],
    ['a partner page', 'https://partner.test/pay', site, false],
    ['the site over plain http', 'http://shop.test/', site, false],
    ['a blank document', 'about:blank', site, false],
    ['a data: document', 'data:text/html,<p>hi', site, false],
    ['a receipt the site made', 'blob:https://shop.test/3f2a', site, true],
    ['a layer told no site', null, null, false],
  ])('at %s', async (_case, url, siteAddress, enabled) => {
    expect(await geolocationAt(url, siteAddress)).toBe(enabled);
  });

  test('follows the main frame back to the site', async () => {
    await geolocationAt('https://partner.test/pay');
    nativeEvents.loadStarted(webView(), 'https://shop.test/thanks');
    expect(webView().props.geolocationEnabled).toBe(true);
  });

  describe('a load that may bring a page of another origin', () => {
    const partner = 'https://partner.test';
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
      '%s: off before that page can start, on again once the site’s page starts',
      async (_case, load) => {
        expect(await geolocationAt(null)).toBe(true);
        await load(webView());
        // Before any load start: the partner's first script finds the geolocation off.
        expect(webView().props.geolocationEnabled).toBe(false);
        expect(await webView().props.geolocationPrompt(partner)).toBe(false);

        nativeEvents.loadStarted(webView(), `${partner}/pay`);
        expect(webView().props.geolocationEnabled).toBe(false);
        // Going back to the site is a load of the site's; still off until its page starts.
        lets(webView(), 'https://shop.test/thanks');
        expect(webView().props.geolocationEnabled).toBe(false);
        nativeEvents.loadStarted(webView(), 'https://shop.test/thanks');
        expect(webView().props.geolocationEnabled).toBe(true);
      },
    );

    test.each([
      ['a link within the site', 'https://shop.test/orders?id=2', 'load'],
      ['a receipt the site made, which its page saves', 'blob:https://shop.test/3f2a', 'block'],
      ['a blob: document a partner made', 'blob:https://partner.test/9b1c', 'block'],
      ['an address the app drops', 'market://details?id=com.partner', 'block'],
      ['the site over plain http, which the app loads over https', 'http://shop.test/', 'block'],
      ['a javascript: address', 'javascript:alert(1)', 'block'],
    ])('%s leaves it on', async (_case, url, answer) => {
      expect(await geolocationAt(null)).toBe(true);
      expect(requestLoad(webView(), url)).toBe(answer);
      expect(webView().props.geolocationEnabled).toBe(true);
    });
  });

  test('a relaunch starts from its own address', async () => {
    await geolocationAt('https://partner.test/pay');
    await act(() => getWebViewHost().launch(site, webViewSettings, [], rect));
    expect(webView().props.geolocationEnabled).toBe(true);
  });
});
