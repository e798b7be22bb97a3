import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { openedLinks } from '../../platform/intents/openedLinks';
import { TextButton } from '../../platform/ui/dialogs';
import { useRootNavigator, useRoute } from '../../platform/ui/RootNavigator';
import { useTheme } from '../../platform/ui/theme';
import { getWebViewHost } from '../../platform/webview/hostInstance';
import { addressToResume, followOpenedLinks } from '../pagePolicy/resumeAddress';
import type { WebViewSettings } from '../../platform/webview/WebViewHost';
import { PageArea } from './PageArea';
import type { FailureKind, ShownFailure } from './pageRecovery';
import { WebPageFrameState } from './webPageFrameState';

// The title and the line for each kind of failure.
const failureTexts: Record<FailureKind, readonly [string, string]> = {
  offline: ["You're offline", 'Check your connection.'],
  unreachable: ["Can't reach the shop", 'Check your connection.'],
  insecure: ["The shop's secure connection failed", "The page can't be shown safely."],
  server: ['The shop is having trouble', 'Please try again in a moment.'],
  stopped: ['The page stopped', 'Please try again in a moment.'],
};

// For a page of another origin (a partner's, a payment provider's): it is not the shop failing,
// and "Try again" goes back to the site.
const elsewhereTexts = ["This page isn't available", 'Try again to go back.'] as const;

/** Covers the page area when the page could not be loaded. */
function LoadErrorScreen({ failure, onTryAgain }: { failure: ShownFailure; onTryAgain(): void }) {
  const { colors } = useTheme();
  const { kind, ofSite } = failure;
  const [title, line] = ofSite || kind === 'offline' ? failureTexts[kind] : elsewhereTexts;
  return (
    <View
      testID="load-error"
      style={[StyleSheet.absoluteFill, styles.screen, { backgroundColor: colors.background }]}
    >
      <Text role="heading" style={[styles.title, { color: colors.onSurface }]}>
        {title}
      </Text>
      <Text style={[styles.line, { color: colors.onSurfaceVariant }]}>{line}</Text>
      <TextButton label="Try again" onPress={onTryAgain} />
    </View>
  );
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
  useEffect(() => followOpenedLinks(url, getWebViewHost, openedLinks), [url]);
  const onRect = useSyncExternalStore(
    state.onChanged,
    state.currentRectHandler,
    state.currentRectHandler,
  );
  const failure = useSyncExternalStore(state.onChanged, state.currentFailure, state.currentFailure);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageArea onRect={onRect} />
      {failure && <LoadErrorScreen failure={failure} onTryAgain={state.tryAgain} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  screen: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 22, lineHeight: 28, textAlign: 'center' },
  line: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
