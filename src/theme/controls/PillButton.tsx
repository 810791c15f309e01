/*
 * Draws a pressable pill whose border and caption take their colour from the controls theme, while
 * its shape and spacing are fixed. The style list is rebuilt as the press state changes, and later
 * entries win: base look, theme border, pressed tint, disabled dimming, then the caller's style.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useControlsTheme } from './ControlsProvider';
import { Colors } from '../Colors';
import { FontSizes, Spacing } from '../Sizes';

export interface PillButtonProps {
  /** The caption; `children` replace it when given. */
  title?: string;
  /**
   * Only null or undefined falls back to the caption; `false` or an empty string still replaces
   * it.
   */
  children?: ReactNode;
  onPress?: (event: GestureResponderEvent) => void;
  /** Dims the button; presses do nothing. */
  disabled?: boolean;
  /**
   * Laid last, so an `opacity` given here also overrides the 0.4 of a disabled button.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Reaches the built-in caption only, not `children`.
   */
  textStyle?: StyleProp<TextStyle>;
  /**
   * Falls back to `title`; a button with only `children` passes no label unless one is given here.
   */
  accessibilityLabel?: string;
  testID?: string;
}

/** An outlined, pill-shaped button with a dark violet border and caption. */
export function PillButton({
  title,
  children,
  onPress,
  disabled = false,
  style,
  textStyle,
  accessibilityLabel,
  testID,
}: PillButtonProps) {
  const theme = useControlsTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        { borderColor: theme.accent },
        pressed && !disabled ? styles.pressed : null,
        disabled ? styles.disabled : null,
        style,
      ]}
    >
      {children ?? (
        <Text style={[styles.title, { color: theme.accent, fontFamily: theme.fontFamily }, textStyle]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderRadius: 999,
    backgroundColor: Colors.transparent,
    paddingVertical: Spacing.m,
    paddingHorizontal: Spacing.xxl,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {
    backgroundColor: Colors.pressed_tint,
  },
  disabled: {
    opacity: 0.4,
  },
  title: {
    fontSize: FontSizes.l,
    textAlign: 'center',
  },
});
