import { useEffect, useRef, type ComponentRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { announce, moveFocusTo } from '../../platform/ui/accessibility';
import { FilledButton } from '../../platform/ui/buttons';
import { useTheme } from '../../platform/ui/theme';
import { loadErrorTexts } from './loadErrorTexts';
import type { ShownFailure } from './pageRecovery';

/**
 * Covers the page area when the page could not be loaded. A screen reader hears it once as it
 * appears (and again only when it comes to say something else), and its focus goes to "Try again".
 */
export function LoadErrorScreen({
  failure,
  onTryAgain,
}: {
  failure: ShownFailure;
  onTryAgain(): void;
}) {
  const { colors, platform } = useTheme();
  const { title, line, advice } = loadErrorTexts(failure);
  const tryAgain = useRef<ComponentRef<typeof View>>(null);
  const message = [title, line, advice].filter((text) => text !== undefined).join(' ');

  useEffect(() => {
    announce(message);
    moveFocusTo(tryAgain.current);
  }, [message]);

  return (
    <View
      testID="load-error"
      style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }]}
    >
      {/* At large text in a short window the screen scrolls, "Try again" included. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.screen}>
        {/* The web has no announcement of its own: an alert region is read as it appears. */}
        <View role={platform === 'web' ? 'alert' : undefined} style={styles.message}>
          <Text role="heading" style={[styles.title, { color: colors.onSurface }]}>
            {title}
          </Text>
          <Text style={[styles.line, { color: colors.onSurfaceVariant }]}>{line}</Text>
          {advice !== undefined && (
            <Text style={[styles.line, { color: colors.onSurfaceVariant }]}>{advice}</Text>
          )}
        </View>
        <FilledButton ref={tryAgain} label="Try again" onPress={onTryAgain} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  screen: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 24,
  },
  message: { alignItems: 'center', gap: 12, maxWidth: 560 },
  title: { fontSize: 22, lineHeight: 28, textAlign: 'center' },
  line: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
