import { useCallback, useEffect, type ReactNode } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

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

  const dismiss = useCallback(() => {
    if (navigator.top() === route) navigator.pop();
  }, [navigator, route]);

  useEffect(() => (onTop ? listenForBackKey(dismiss) : undefined), [onTop, dismiss]);

  // The content is the scrim's sibling, not its child, so touches on the content never reach it.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID="modal-barrier"
        accessibilityLabel="Dismiss"
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.scrim }]}
        onPress={dismiss}
      />
      <View style={styles.centre} pointerEvents="box-none">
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
      role={Platform.OS === 'web' ? 'alertdialog' : 'alert'}
      aria-modal
      aria-label={title}
      style={[styles.alert, { backgroundColor: theme.colors.surface }]}
    >
      <Text role="heading" style={[styles.alertTitle, { color: theme.colors.onSurface }]}>
        {title}
      </Text>
      <Text style={[styles.alertContent, { color: theme.colors.onSurfaceVariant }]}>{content}</Text>
      <View style={styles.alertActions}>{actions}</View>
    </View>
  );
}

/** `#RRGGBB` with the given opacity; other colour forms are returned as they are. */
function withOpacity(colour: string, opacity: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (match === null) return colour;
  const [red, green, blue] = match.slice(1).map((hex) => parseInt(hex, 16));
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

export interface TextButtonProps {
  label: string;
  onPress: () => void;
}

export function TextButton({ label, onPress }: TextButtonProps) {
  const theme = useTheme();
  const pressedTint = withOpacity(theme.colors.primary, 0.12);
  return (
    <Pressable
      role="button"
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.textButton, pressed && { backgroundColor: pressedTint }]}
    >
      <Text style={[styles.textButtonLabel, { color: theme.colors.primary }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  alert: {
    minWidth: 280,
    maxWidth: 560,
    borderRadius: 28,
    padding: 24,
    elevation: 6,
  },
  alertTitle: { fontSize: 24, lineHeight: 32 },
  alertContent: { marginTop: 16, fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
  alertActions: {
    marginTop: 24,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
  },
  textButton: {
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  textButtonLabel: { fontSize: 14, lineHeight: 20, fontWeight: '500', letterSpacing: 0.1 },
});
