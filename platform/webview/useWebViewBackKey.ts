import { useEffect, type RefObject } from 'react';
import { BackHandler } from 'react-native';

import type { LayerHost } from './hostInstance';

/** Which launch the history flag belongs to, so a relaunched page starts without history. */
export interface LaunchHistory {
  readonly launch: number;
  readonly canGoBack: boolean;
}

/**
 * The back key: the open web view goes back in its history where it can, or the host hears a
 * back request.
 */
export function useWebViewBackKey(
  host: LayerHost | null,
  history: RefObject<LaunchHistory>,
  webView: RefObject<{ goBack(): void } | null>,
  pageOriginUnknown: (launch: number) => void,
): void {
  useEffect(() => {
    if (host === null) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const shown = host.viewState;
      const { launch, canGoBack } = history.current;
      if (shown.kind === 'open' && shown.launch === launch && canGoBack && webView.current) {
        // The page before may be another origin's, and going back asks the app nothing.
        pageOriginUnknown(launch);
        webView.current.goBack();
      } else {
        host.deliverBackRequest();
      }
      return true;
    });
    return () => subscription.remove();
  }, [host, history, webView, pageOriginUnknown]);
}
