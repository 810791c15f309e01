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
import { RequiredMark, useFieldFrame } from './fieldFrame';
import { Chevron } from './marks';
import { endsWithRequiredMark, spaceActivates, withoutRequiredMark } from './webAria';
import { FontSizes, Spacing } from '../Sizes';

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
  /** The id of the list it opens (the SelectMenu's `listId`), while that list is shown. */
  listId?: string;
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
  open = false,
  listId,
  disabled = false,
  style,
  accessibilityLabel,
  testID,
}: SelectFieldProps) {
  const theme = useControlsTheme();
  const hasValue = value != null && value !== '';
  const font = { fontFamily: theme.fontFamily };
  // The name stays the placeholder after a choice, and says what was chosen.
  const name = withoutRequiredMark(accessibilityLabel ?? placeholder);
  const activate = disabled ? undefined : onPress;
  // Space opens the list as Enter does; there is no pointer event to hand on.
  const activateByKey = activate && (() => activate(undefined as unknown as GestureResponderEvent));
  // A trailing required mark of the placeholder is drawn but not read out.
  const markedPlaceholder = endsWithRequiredMark(placeholder);
  const placeholderText = markedPlaceholder ? withoutRequiredMark(placeholder) : placeholder;
  const frame = useFieldFrame({ required: required || markedPlaceholder, invalid, errorText, testID });
  return (
    <View style={[styles.container, style]}>
      <Pressable
        testID={testID}
        role="combobox"
        accessibilityLabel={hasValue && name ? `${name}, ${value}` : name}
        aria-expanded={open}
        aria-disabled={disabled}
        {...frame.aria({ hasPopup: 'listbox', controls: open ? listId : undefined })}
        {...spaceActivates(activateByKey)}
        disabled={disabled}
        onPress={activate}
        style={[
          styles.row,
          {
            borderBottomColor: frame.markColor,
            borderBottomWidth: invalid ? 2 : 1,
          },
          disabled ? styles.disabled : null,
        ]}
      >
        <Text numberOfLines={1} style={[styles.text, font, { color: hasValue ? theme.text : theme.muted }]}>
          {hasValue ? value : placeholderText}
          {!hasValue && markedPlaceholder ? <Text aria-hidden>*</Text> : null}
        </Text>
        {required ? <RequiredMark color={frame.markColor} style={styles.mark} /> : null}
        <View style={styles.chevronBox}>
          <Chevron color={frame.markColor} />
        </View>
      </Pressable>
      {frame.errorLine}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    marginVertical: Spacing.s,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.xxxs,
  },
  text: {
    flex: 1,
    fontSize: FontSizes.m,
  },
  mark: {
    marginHorizontal: Spacing.xxs,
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
