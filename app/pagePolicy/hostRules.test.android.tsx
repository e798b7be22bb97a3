/*
 * Runs the deployer's host rules through a launched web view layer, with the native side faked.
 * Each test launches the site with its rules, lets the page request a partner's address, and
 * checks the immediate answer as well as what was opened or loaded afterwards.
 */
import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { requestLoad } from '../../testing/fakeWebViewMessaging';
import { nativeEvents } from '../../testing/fakeWebViewNativeComponent';

import { currentLayerHost, getWebViewHost } from '../../platform/webview/hostInstance';
import { launchedLayer } from '../../testing/launchedLayer';
import { all } from '../../testing/queries';
import { settle } from '../../testing/settle';
import { tappedPageRules } from '../../testing/unaskedPageRules';
import type { HostRule } from './hostRules';

// The deployer's rules for other hosts, as the site's web view follows them.

const site = 'https://site.test/';
const webView = () => screen.getByTestId('web-view', all);
/**
 * The first recorded load is the launch itself, so it is left out.
 */
const loadedAfterLaunch = () =>
  (webView().props.sourceLoads as jest.Mock).mock.calls.slice(1).map(([address]) => address);

async function launched(hostRules?: readonly HostRule[]) {
  // The page's requests come just after the customer tapped it, so a hand-over goes at once.
  const rules = tappedPageRules({ hostRules });
  await launchedLayer(site, { rules, siteAddress: site });
  nativeEvents.loadFinished(webView(), site);
}

// The reset also removes the mock's result, so a resolving one is set again for code that waits on
// it.
beforeEach(() => {
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(undefined);
});

afterEach(async () => {
  if (currentLayerHost() !== null) await act(() => getWebViewHost().release());
});

// Blocking the load and opening the browser are separate effects: the answer comes at once, the
// hand-over only after `settle`. The address must arrive with its query intact.
test("a partner's page that a rule sends to the browser opens there, not in the page", async () => {
  await launched([{ host: 'pay.partner.test', opens: 'browser' }]);
  const checkout = 'https://pay.partner.test/checkout?order=42';
  expect(requestLoad(webView(), checkout)).toBe('block');
  await settle();
  expect(jest.mocked(Linking.openURL).mock.calls).toEqual([[checkout]]);
  expect(loadedAfterLaunch()).toEqual([]);
});

test("with deployment.json's rules (none), a partner's https page loads in the page", async () => {
  await launched();
  expect(requestLoad(webView(), 'https://pay.partner.test/checkout')).toBe('load');
  // Waiting first gives a mistaken hand-over time to show up.
  await settle();
  expect(Linking.openURL).not.toHaveBeenCalled();
});
