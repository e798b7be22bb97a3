import { createElement } from 'react';

import { useLayerHost } from './useLayerHost';

/** The web preview's stand-in for the native web view: an iframe fixed over the host's rectangle. */
export function WebViewLayer() {
  const { host, view } = useLayerHost();
  if (host === null || view.kind === 'closed') return null;
  const { rect, url, visible } = view;
  return createElement('iframe', {
    key: view.launch,
    'data-testid': 'web-view',
    allow: 'geolocation',
    src: url,
    style: {
      position: 'fixed',
      left: rect.left,
      top: rect.top,
      width: rect.right - rect.left,
      height: rect.bottom - rect.top,
      border: 0,
      visibility: visible ? 'visible' : 'hidden',
    },
    onLoad: () => host.deliverPageState({ kind: 'loadFinished', url, navigationType: 'other' }),
  });
}
