import { useState } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';
import type { ComponentRef, Ref } from 'react';

import { readableOn, withOpacity } from './contrast';
import { useTheme } from './theme';

// The smallest touch target Android's accessibility guidance allows.
const minimumTarget = 48;

interface ButtonProps {
  label: string;
  onPress: () => void;
  ref?: Ref<ComponentRef<typeof View>>;
}

/**
 * Tracks the keyboard's focus on a button, which React Native draws nothing for: the button
 * draws its ring itself.
 */
function useFocusRing() {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    handlers: { onFocus: () => setFocused(true), onBlur: () => setFocused(false) },
  };
}

export type TextButtonProps = ButtonProps;

/** A dialog's action: its label in the accent colour, a tint while pressed. */
export function TextButton({ label, onPress, ref }: TextButtonProps) {
  const { colors } = useTheme();
  const { focused, handlers } = useFocusRing();
  const pressedTint = withOpacity(colors.primary, 0.12);
  return (
    <Pressable
      ref={ref}
      role="button"
      aria-label={label}
      onPress={onPress}
      {...handlers}
      style={({ pressed }) => [
        styles.button,
        styles.textButton,
        { borderColor: focused ? colors.primary : 'transparent' },
        pressed && { backgroundColor: pressedTint },
      ]}
    >
      <Text style={[styles.label, { color: colors.primary }]}>{label}</Text>
    </Pressable>
  );
}

/** A screen's main action: a filled pill in the accent colour, so it reads as a button. */
export function FilledButton({ label, onPress, ref }: ButtonProps) {
  const { colors } = useTheme();
  const { focused, handlers } = useFocusRing();
  const labelColour = readableOn(colors.primary, [colors.background, colors.onSurface]);
  return (
    <Pressable
      ref={ref}
      role="button"
      aria-label={label}
      onPress={onPress}
      {...handlers}
      style={({ pressed }) => [
        styles.button,
        styles.filledButton,
        // The ring sits outside the fill, in the text colour, so it shows on either theme.
        {
          backgroundColor: colors.primary,
          borderColor: focused ? colors.onSurface : 'transparent',
        },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, { color: labelColour }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: minimumTarget,
    minWidth: minimumTarget,
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: 2,
    overflow: 'hidden',
  },
  textButton: { paddingHorizontal: 12, borderRadius: minimumTarget / 2 },
  filledButton: { paddingHorizontal: 24, borderRadius: minimumTarget / 2 },
  pressed: { opacity: 0.85 },
  label: {
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '500',
    letterSpacing: 0.1,
    textAlign: 'center',
  },
});
