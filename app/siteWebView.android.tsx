import { useMemo } from 'react';

import { useRootNavigator } from '../platform/ui/RootNavigator';
import { WebViewLayer } from '../platform/webview/WebViewLayer';
import { askToOpenApp } from './openAppAlert';
import { createPageRules } from './pagePolicy/pageRules';
import { startAddress } from './startAddress';

/** The web view over the app's window, showing the site under the app's rules for its pages. */
export function SiteWebView() {
  const navigator = useRootNavigator();
  const rules = useMemo(
    () => createPageRules({ askCustomer: (kind) => askToOpenApp(navigator, kind) }),
    [navigator],
  );
  return <WebViewLayer siteAddress={startAddress} rules={rules} />;
}
