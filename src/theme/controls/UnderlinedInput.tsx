import { forwardRef, useCallback, useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useControlsTheme } from './ControlsProvider';
import { RequiredMark, useFieldFrame } from './fieldFrame';
import { endsWithRequiredMark, withoutRequiredMark } from './webAria';
import { appInfo } from '../../platform/appInfo';
import { Colors } from '../Colors';
import { FontSizes, Spacing } from '../Sizes';

export interface UnderlinedInputProps extends Omit<TextInputProps, 'style'> {
  /** Caption above the field; the placeholder stands alone when there is none. */
  label?: string;
  /**
   * Marks the field with an asterisk. A caption or placeholder that ends in "*" counts as
   * required too, for assistive technology, and draws no second mark.
   */
  required?: boolean;
  /** Whether a required field draws its asterisk; when false it is required for assistive technology only. */
  requiredMark?: boolean;
  /** Turns the underline red and shows `errorText` under the field. */
  invalid?: boolean;
  errorText?: string;
  /** The box around caption, field and error line. */
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
}

/**
 * A text field drawn as a single underline, with required and invalid marks and an error line.
 * The ref reaches the TextInput itself, so a screen can focus it or scroll to it.
 */
export const UnderlinedInput = forwardRef<TextInput, UnderlinedInputProps>(function UnderlinedInput(
  {
    label,
    required = false,
    requiredMark = true,
    invalid = false,
    errorText,
    style,
    inputStyle,
    placeholder,
    accessibilityLabel,
    testID,
    onFocus,
    onBlur,
    inputMode,
    keyboardType,
    submitBehavior,
    ...inputProps
  },
  ref,
) {
  // In a browser an e-mail keyboard is asked for by the inputmode attribute alone: react-native-web
  // would make the field an <input type="email">, which trims and rewrites what was typed.
  const webEmail = appInfo.platformOS() === 'web' && (inputMode === 'email' || keyboardType === 'email-address');
  const setInput = useCallback(
    (node: TextInput | null) => {
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
      if (webEmail) (node as unknown as HTMLElement | null)?.setAttribute?.('inputmode', 'email');
    },
    [ref, webEmail],
  );
  const theme = useControlsTheme();
  const [focused, setFocused] = useState(false);
  const caption = label ?? placeholder;
  const frame = useFieldFrame({ required: required || endsWithRequiredMark(caption), invalid, errorText, testID });
  const lineColor = frame.markColor;
  const font = { fontFamily: theme.fontFamily };
  // Without a caption the required mark sits at the end of the field instead.
  const markInRow = required && requiredMark && !label;

  return (
    <View style={[styles.container, style]}>
      {label ? (
        <Text style={[styles.label, font, { color: frame.markColor }]}>
          {label}
          {required && requiredMark ? <Text aria-hidden>{' *'}</Text> : null}
        </Text>
      ) : null}
      {/* A thicker line when focused or invalid; the margin keeps the height steady. */}
      <View
        style={[styles.row, focused || invalid ? styles.lineStrong : styles.line, { borderBottomColor: lineColor }]}
      >
        <TextInput
          ref={setInput}
          inputMode={webEmail ? undefined : inputMode}
          keyboardType={webEmail ? undefined : keyboardType}
          submitBehavior={submitBehavior}
          // react-native-web knows only the older blurOnSubmit: "submit" keeps the focus there too.
          {...(appInfo.platformOS() === 'web' && submitBehavior === 'submit' ? { blurOnSubmit: false } : {})}
          testID={testID}
          placeholder={placeholder}
          placeholderTextColor={theme.muted}
          accessibilityLabel={accessibilityLabel ?? withoutRequiredMark(caption)}
          {...frame.aria()}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          {...inputProps}
          style={[styles.input, font, { color: theme.text }, inputStyle]}
        />
        {markInRow ? <RequiredMark color={frame.markColor} style={styles.mark} /> : null}
        {invalid ? (
          <View
            testID={testID ? `${testID}-invalid` : undefined}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            style={[styles.invalidBadge, { backgroundColor: theme.error }]}
          >
            <Text style={[styles.invalidBadgeText, font]}>!</Text>
          </View>
        ) : null}
      </View>
      {frame.errorLine}
    </View>
  );
});

const styles = StyleSheet.create({
  container: {
    marginVertical: Spacing.s,
  },
  line: {
    borderBottomWidth: 1,
    marginBottom: Spacing.hairline,
  },
  lineStrong: {
    borderBottomWidth: 2,
    marginBottom: Spacing.none,
  },
  label: {
    fontSize: FontSizes.s,
    marginBottom: Spacing.xxxs,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  input: {
    flex: 1,
    fontSize: FontSizes.m,
    paddingVertical: Spacing.s,
    paddingHorizontal: Spacing.xxxs,
  },
  mark: {
    marginLeft: Spacing.xxs,
  },
  invalidBadge: {
    width: 18,
    height: 18,
    borderRadius: 9,
    marginLeft: Spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  invalidBadgeText: {
    color: Colors.white,
    fontSize: FontSizes.xxs,
    fontWeight: 'bold',
    lineHeight: 14,
  },
});
