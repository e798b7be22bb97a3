import { useCallback, useEffect, type ReactNode } from 'react';
import { BackHandler, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useWindowContentPadding } from './contentPadding';
import type { Navigator, Route } from './navigator';
import { useIsTopRoute, useRoute } from './RootNavigator';
import { useTheme } from './theme';

let dialogsShown = 0;

/**
 * Shows `builder`'s content as a modal dialog above everything, the native layer included.
 * Completes with the result of the pop that removes it; a tap outside it or the back key pops it
 * with no result.
 */
export function showDialog<T = void>(
  navigator: Navigator,
  builder: () => ReactNode,
): Promise<T | undefined> {
  dialogsShown += 1;
  const route: Route = {
    key: `dialog-${dialogsShown}`,
    kind: 'dialog',
    willPop: () => Promise.resolve('pop'),
    render: () => <ModalBarrier navigator={navigator} builder={builder} />,
  };
  return navigator.push<T>(route);
}

function listenForBackKey(onBack: () => void): () => void {
  if (Platform.OS === 'web') {
    if (typeof document === 'undefined') return () => {};
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onBack();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}

function ModalBarrier({ navigator, builder }: { navigator: Navigator; builder: () => ReactNode }) {
  const theme = useTheme();
  const route = useRoute();
  const onTop = useIsTopRoute();
  const padding = useWindowContentPadding(dialogMargin);

  const dismiss = useCallback(() => {
    if (navigator.top() === route) navigator.pop();
  }, [navigator, route]);

  useEffect(() => (onTop ? listenForBackKey(dismiss) : undefined), [onTop, dismiss]);

  // The content is the scrim's sibling, not its child, so touches on the content never reach it.
  return (
    <View style={StyleSheet.absoluteFill}>
      {/* For a tap outside only: screen readers and keyboards close the dialog with the back key
          or Escape, as Android's own dialogs, and never land on the scrim. */}
      <Pressable
        testID="modal-barrier"
        aria-hidden
        focusable={false}
        tabIndex={-1}
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.scrim }]}
        onPress={dismiss}
      />
      <View testID="dialog-area" style={[styles.centre, padding]} pointerEvents="box-none">
        {builder()}
      </View>
    </View>
  );
}

export interface AlertDialogProps {
  title: string;
  content: string;
  actions: ReactNode;
}

export function AlertDialog({ title, content, actions }: AlertDialogProps) {
  const theme = useTheme();
  return (
    <View
      testID="alert"
      role={Platform.OS === 'web' ? 'alertdialog' : 'alert'}
      aria-modal
      aria-label={title}
      style={[styles.alert, { backgroundColor: theme.colors.surface }]}
    >
      {/* At large text in a short window the words scroll; the buttons stay in sight below. */}
      <ScrollView
        testID="alert-text"
        style={styles.alertText}
        contentContainerStyle={styles.alertTextContent}
      >
        <Text role="heading" style={[styles.alertTitle, { color: theme.colors.onSurface }]}>
          {title}
        </Text>
        <Text style={[styles.alertContent, { color: theme.colors.onSurfaceVariant }]}>
          {content}
        </Text>
      </ScrollView>
      <View testID="alert-actions" style={styles.alertActions}>
        {actions}
      </View>
    </View>
  );
}

export { TextButton, type TextButtonProps } from './buttons';

const dialogMargin = 16;

const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  alert: {
    // As wide as the window allows up to 560; never wider than the window, however narrow.
    width: '100%',
    maxWidth: 560,
    maxHeight: '100%',
    flexShrink: 1,
    borderRadius: 28,
    paddingBottom: 16,
    elevation: 6,
    overflow: 'hidden',
  },
  alertText: { flexShrink: 1 },
  alertTextContent: { paddingTop: 24, paddingHorizontal: 24 },
  alertTitle: { fontSize: 24, lineHeight: 32 },
  alertContent: { marginTop: 16, fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
  alertActions: {
    marginTop: 16,
    paddingHorizontal: 16,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
  },
});
