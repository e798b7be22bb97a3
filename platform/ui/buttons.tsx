import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';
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
 * A themed button: the role, the label and the press, and the keyboard's focus tracked, which
 * React Native draws nothing for, so that `look` can draw the button's ring itself.
 */
function ThemedButton({
  label,
  onPress,
  ref,
  labelColor,
  look,
}: ButtonProps & {
  labelColor: string;
  look: (state: { focused: boolean; pressed: boolean }) => StyleProp<ViewStyle>;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      ref={ref}
      role="button"
      aria-label={label}
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={({ pressed }) => [styles.button, look({ focused, pressed })]}
    >
      <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
    </Pressable>
  );
}

export type TextButtonProps = ButtonProps;

/** A dialog's action: its label in the accent colour, a tint while pressed. */
export function TextButton(props: TextButtonProps) {
  const { colors } = useTheme();
  const pressedTint = withOpacity(colors.primary, 0.12);
  return (
    <ThemedButton
      {...props}
      labelColor={colors.primary}
      look={({ focused, pressed }) => [
        styles.textButton,
        { borderColor: focused ? colors.primary : 'transparent' },
        pressed && { backgroundColor: pressedTint },
      ]}
    />
  );
}

/** A screen's main action: a filled pill in the accent colour, so it reads as a button. */
export function FilledButton(props: ButtonProps) {
  const { colors } = useTheme();
  return (
    <ThemedButton
      {...props}
      labelColor={readableOn(colors.primary, [colors.background, colors.onSurface])}
      look={({ focused, pressed }) => [
        styles.filledButton,
        // The ring sits outside the fill, in the text colour, so it shows on either theme.
        {
          backgroundColor: colors.primary,
          borderColor: focused ? colors.onSurface : 'transparent',
        },
        pressed && styles.pressed,
      ]}
    />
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
