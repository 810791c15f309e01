import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useControlsTheme } from './ControlsProvider';
import { FieldError } from './FieldError';
import { Chevron } from './marks';

export interface SelectFieldProps {
  /** The chosen item's label; the placeholder shows while there is none. */
  value?: string | null;
  placeholder?: string;
  /** Opens whatever list the caller shows (for instance a SelectMenu). */
  onPress?: (event: GestureResponderEvent) => void;
  required?: boolean;
  invalid?: boolean;
  errorText?: string;
  /** Whether the caller's list is open, for assistive technology. */
  open?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/** A drop-down-looking field: the value (or placeholder) on an underline, a chevron at the end. */
export function SelectField({
  value,
  placeholder,
  onPress,
  required = false,
  invalid = false,
  errorText,
  open,
  disabled = false,
  style,
  accessibilityLabel,
  testID,
}: SelectFieldProps) {
  const theme = useControlsTheme();
  const hasValue = value != null && value !== '';
  const font = { fontFamily: theme.fontFamily };
  return (
    <View style={[styles.container, style]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? placeholder}
        accessibilityValue={hasValue ? { text: value } : undefined}
        accessibilityState={{ disabled, expanded: open }}
        disabled={disabled}
        onPress={disabled ? undefined : onPress}
        style={[
          styles.row,
          {
            borderBottomColor: invalid ? theme.error : theme.accent,
            borderBottomWidth: invalid ? 2 : 1,
          },
          disabled ? styles.disabled : null,
        ]}
      >
        <Text numberOfLines={1} style={[styles.text, font, { color: hasValue ? theme.text : theme.muted }]}>
          {hasValue ? value : placeholder}
        </Text>
        {required ? <Text style={[styles.mark, font, { color: invalid ? theme.error : theme.accent }]}>*</Text> : null}
        <View style={styles.chevronBox}>
          <Chevron color={invalid ? theme.error : theme.accent} />
        </View>
      </Pressable>
      <FieldError visible={invalid} text={errorText} testID={testID ? `${testID}-error` : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    marginVertical: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 2,
  },
  text: {
    flex: 1,
    fontSize: 16,
  },
  mark: {
    fontSize: 18,
    marginHorizontal: 4,
  },
  chevronBox: {
    width: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: {
    opacity: 0.4,
  },
});
