import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { openedLinks } from '../../platform/intents/openedLinks';
import { useRootNavigator, useRoute } from '../../platform/ui/RootNavigator';
import { useTheme } from '../../platform/ui/theme';
import { getWebViewHost } from '../../platform/webview/hostInstance';
import { addressToResume, followOpenedLinks } from '../pagePolicy/resumeAddress';
import type { WebViewSettings } from '../../platform/webview/WebViewHost';
import { LoadErrorScreen } from './LoadErrorScreen';
import { PageArea } from './PageArea';
import type { ShownFailure } from './pageRecovery';
import { WebPageFrameState } from './webPageFrameState';

// After "Try again" the progress indicator shows for at least this long: a failure that comes
// back at once would otherwise leave the screen as it was, as if the tap had done nothing.
export const tryAgainShownMs = 1000;

/** The failure to show, held back while "Try again" is fresh, and the button's handler. */
function useTryAgainFeedback(failure: ShownFailure | null, tryAgain: () => void) {
  const [fresh, setFresh] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const onTryAgain = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    setFresh(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setFresh(false);
    }, tryAgainShownMs);
    tryAgain();
  }, [tryAgain]);
  return [fresh ? null : failure, onTryAgain] as const;
}

export interface WebPageFrameProps {
  url: string;
  settings: WebViewSettings;
}

/**
 * The page that shows the site: its body is the page area, over which the web view is laid once
 * the area's rectangle is known. While the keyboard is up the body ends at its top (the home
 * screen lays it out so).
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
        // customer was on.
        launchAddress: addressToResume,
        navigator,
        ownRoute: route,
      }),
  );
  useEffect(() => {
    state.initialise();
    return () => state.teardown();
  }, [state]);
  useEffect(() => followOpenedLinks(url, getWebViewHost, openedLinks), [url]);
  const onRect = useSyncExternalStore(
    state.onChanged,
    state.currentRectHandler,
    state.currentRectHandler,
  );
  const current = useSyncExternalStore(state.onChanged, state.currentFailure, state.currentFailure);
  const [failure, onTryAgain] = useTryAgainFeedback(current, state.tryAgain);

  return (
    // The app's main content, as a landmark for screen readers: the page, or what stands for it.
    <View role="main" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageArea onRect={onRect} />
      {failure && <LoadErrorScreen failure={failure} onTryAgain={onTryAgain} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
