import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRootNavigator, useRoute } from '../../platform/ui/RootNavigator';
import { useTheme } from '../../platform/ui/theme';
import { getWebViewHost } from '../../platform/webview/hostInstance';
import { addressToResume, followOpenedLinks } from '../../platform/webview/lastPageAddress';
import type { WebViewSettings } from '../../platform/webview/WebViewHost';
import { PageArea } from './PageArea';
import { WebPageFrameState } from './webPageFrameState';

export interface WebPageFrameProps {
  url: string;
  settings: WebViewSettings;
}

/**
 * The page that shows the site: its body is the page area, over which the web view is laid once
 * the area's rectangle is known. The body keeps its size when the keyboard opens: the window pans.
 */
export function WebPageFrame({ url, settings }: WebPageFrameProps) {
  const theme = useTheme();
  const navigator = useRootNavigator();
  const route = useRoute();

  // The root navigator lives as long as the app, and the frame stays in the route it starts in.
  const [state] = useState(
    () =>
      new WebPageFrameState({
        url,
        settings,
        getHost: getWebViewHost,
        // A link the app was opened with, or for a screen Android created anew the page the
        // user was on.
        launchAddress: addressToResume,
        navigator,
        ownRoute: route,
      }),
  );
  useEffect(() => {
    state.initialise();
    return () => state.teardown();
  }, [state]);
  useEffect(() => followOpenedLinks(url, getWebViewHost), [url]);
  const onRect = useSyncExternalStore(
    state.onRectHandlerChanged,
    state.currentRectHandler,
    state.currentRectHandler,
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageArea onRect={onRect} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
