import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useControlsTheme } from './ControlsProvider';
import { useFieldFrame } from './fieldFrame';
import { Tick } from './marks';
import { spaceActivates } from './webAria';
import { Colors } from '../Colors';
import { FontSizes, Spacing } from '../Sizes';

export interface TickBoxProps {
  checked: boolean;
  /** Called with the new state when the box or its label is pressed. */
  onChange: (checked: boolean) => void;
  /** The label; a string is drawn in the kit's font. */
  children?: ReactNode;
  /**
   * Drawn right after the label but outside the pressable area, for a link of its own
   * (pressing it does not toggle the box).
   */
  trailing?: ReactNode;
  /** Must be ticked to go on (for assistive technology; the look does not change). */
  required?: boolean;
  invalid?: boolean;
  errorText?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/** A tick box with its label. */
export function TickBox({
  checked,
  onChange,
  children,
  trailing,
  required = false,
  invalid = false,
  errorText,
  disabled = false,
  style,
  accessibilityLabel,
  testID,
}: TickBoxProps) {
  const theme = useControlsTheme();
  const frame = useFieldFrame({ required, invalid, errorText, testID });
  const boxColor = frame.markColor;
  const toggle = disabled ? undefined : () => onChange(!checked);
  const label =
    typeof children === 'string' ? (
      <Text style={[styles.label, { color: theme.text, fontFamily: theme.fontFamily }]}>{children}</Text>
    ) : (
      children
    );
  return (
    <View style={style}>
      <View style={styles.row}>
        <Pressable
          testID={testID}
          role="checkbox"
          aria-checked={checked}
          aria-disabled={disabled}
          accessibilityLabel={accessibilityLabel ?? (typeof children === 'string' ? children : undefined)}
          {...frame.aria()}
          {...spaceActivates(toggle)}
          disabled={disabled}
          onPress={toggle}
          hitSlop={6}
          style={[styles.pressable, disabled ? styles.disabled : null]}
        >
          <View
            style={[styles.box, { borderColor: boxColor, backgroundColor: checked ? boxColor : Colors.transparent }]}
          >
            {checked ? <Tick color={Colors.white} /> : null}
          </View>
          {label}
        </Pressable>
        {trailing}
      </View>
      {frame.errorLine}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
  },
  pressable: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  box: {
    width: 22,
    height: 22,
    borderWidth: 2,
    borderRadius: 4,
    marginRight: Spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    fontSize: FontSizes.sPlus,
  },
  disabled: {
    opacity: 0.4,
  },
});
