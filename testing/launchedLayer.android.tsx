import { act, render } from '@testing-library/react-native';

import { webViewSettings } from '../app/webpage/webViewSettings';
import { getWebViewHost } from '../platform/webview/hostInstance';
import type { PageRules } from '../platform/webview/layerProps';
import type { ScreenRect } from '../platform/webview/WebViewHost';
import { WebViewLayer } from '../platform/webview/WebViewLayer';

/** The page area below the 30-px strip of a 400 × 800 window. */
export const layerRect: ScreenRect = { left: 0, top: 30, right: 400, bottom: 800 };

/**
 * The web view layer drawn by itself with `rules` for the site at `siteAddress`, and a web view
 * launched at `url` in `rect`; returns the host it launched on.
 */
export async function launchedLayer(
  url: string,
  {
    rules,
    siteAddress,
    rect = layerRect,
  }: { rules: PageRules; siteAddress?: string; rect?: ScreenRect },
) {
  const host = getWebViewHost();
  render(<WebViewLayer siteAddress={siteAddress} rules={rules} />);
  await act(() => host.launch(url, webViewSettings, [], rect));
  return host;
}
