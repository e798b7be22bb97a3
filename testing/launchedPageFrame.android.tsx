import { fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';

import { WebPageFrame } from '../app/webpage/WebPageFrame';
import { webViewSettings } from '../app/webpage/webViewSettings';
import type { PageRules } from '../platform/webview/layerProps';
import { WebViewLayer } from '../platform/webview/WebViewLayer';
import { TestAppFrame } from './appFrame';
import { wait } from './pageFrameScreen';

/**
 * Draws the page frame at `url` in the test app frame, over a web view layer that follows
 * `rules`, and lays its area out: when it returns, the web view has launched.
 */
export async function launchedPageFrame(
  url: string,
  {
    rules,
    siteAddress,
    themeMode = 'light',
    aroundFrame = (frame) => frame,
    strict = false,
  }: {
    rules: PageRules;
    siteAddress?: string;
    themeMode?: 'light' | 'dark';
    /** What the frame is drawn inside of, on the home screen. */
    aroundFrame?: (frame: ReactElement) => ReactElement;
    /** Drawn under React's StrictMode. */
    strict?: boolean;
  },
): Promise<void> {
  const app = (
    <TestAppFrame
      themeMode={themeMode}
      home={aroundFrame(<WebPageFrame url={url} settings={webViewSettings} />)}
      nativeLayer={<WebViewLayer rules={rules} siteAddress={siteAddress} />}
    />
  );
  render(strict ? <StrictMode>{app}</StrictMode> : app);
  await wait();
  fireEvent(screen.getByTestId('page-area'), 'layout', { nativeEvent: {} });
  await wait();
}
