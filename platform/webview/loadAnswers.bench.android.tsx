import { act, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { Linking } from 'react-native';

import { createPageRules } from '../../app/pagePolicy/pageRules';
import { webViewSettings } from '../../app/webpage/webViewSettings';
import { nativeEvents } from '../../testing/fakeWebViewNativeComponent';
import { postPageMessage, requestLoad } from '../../testing/fakeWebViewMessaging';
import { whileJavaScriptBusy } from '../../testing/javaScriptThread';
import { all } from '../../testing/queries';
import { getWebViewHost } from './hostInstance';
import { WebViewLayer } from './WebViewLayer';

// Run by `npm run bench` (scripts/bench.mjs), not by `npm test`: the JavaScript time from a load
// request's arrival to the app's answer, while a frame in the page floods the bridge with large
// messages that reached the JavaScript thread before the request. The web view waits 250 ms for
// the answer (RNCWebViewClient.java).

const site = 'https://shop.test/';
const rect = { left: 0, top: 30, right: 400, bottom: 800 };
const runs = 40;
// Ahead of each request: messages the size of the largest the app reads, and far larger ones.
const flood = ['x'.repeat(512 * 1024), 'y'.repeat(8 * 1024 * 1024)];
const queuedAhead = 20;
const requests = [`${site}menu`, 'tel:+390612345678', 'http://other.test/offer', `${site}basket`];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

test('load requests are answered well inside the web view’s wait under a message flood', async () => {
  jest.mocked(Linking.openURL).mockResolvedValue(undefined);
  const rules = createPageRules({ askCustomer: () => new Promise(() => {}) });
  render(<WebViewLayer siteAddress={site} rules={rules} />);
  await act(() => getWebViewHost().launch(site, webViewSettings, [], rect));
  const webView = () => screen.getByTestId('web-view', all);
  nativeEvents.loadStarted(webView(), site);

  // The request is the last call waiting: the thread has answered it once it has caught up.
  const measure = (ahead: number) =>
    Array.from({ length: runs }, (_, run) => {
      let arrived = 0;
      whileJavaScriptBusy(() => {
        for (let index = 0; index < ahead; index += 1) {
          postPageMessage(webView(), flood[index % flood.length], site);
        }
        requestLoad(webView(), requests[run % requests.length], { frame: 'inner' });
        arrived = performance.now();
      });
      return performance.now() - arrived;
    });

  // Answered in time when nothing holds the thread: the app's answers themselves.
  expect(requests.map((url) => requestLoad(webView(), url, { frame: 'inner' }))).toEqual([
    'load',
    'block',
    'block',
    'load',
  ]);
  measure(queuedAhead);
  const quiet = measure(0);
  const flooded = measure(queuedAhead);
  const result = {
    waitMs: 250,
    runs,
    queuedAhead,
    messageBytes: flood.map((data) => data.length),
    quietMedianMs: median(quiet),
    floodedMedianMs: median(flooded),
    floodedMaxMs: Math.max(...flooded),
  };
  const out = process.env.LOAD_ANSWER_BENCH_OUT;
  if (out) fs.writeFileSync(out, JSON.stringify(result));
  expect(result.floodedMaxMs).toBeLessThan(result.waitMs / 10);
});
