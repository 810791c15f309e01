import { useId } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useControlsTheme } from './ControlsProvider';
import { domId, webAria, type WebAria } from './webAria';
import { FontSizes, Spacing } from '../Sizes';

/*
 * What the form controls (UnderlinedInput, SelectField, TickBox) share around the control itself:
 * the colour of their marks (red while invalid), the required mark, the error line under the
 * control, and the ARIA attributes that tie the control to that line.
 */

export interface FieldFrameProps {
  required?: boolean;
  invalid?: boolean;
  errorText?: string;
  testID?: string;
}

export interface FieldFrame {
  /** The colour of the control's line, caption and marks: red while invalid. */
  markColor: string;
  /** The control's ARIA attributes (required, invalid, the error line it is described by), with `extra`. */
  aria(extra?: WebAria): object;
  /** The red line under the control that says what is wrong with it; nothing while valid. */
  errorLine: React.ReactElement | null;
}

export function useFieldFrame({ required = false, invalid = false, errorText, testID }: FieldFrameProps): FieldFrame {
  const theme = useControlsTheme();
  const errorId = domId(useId(), 'error');
  const showsError = invalid && !!errorText;
  return {
    markColor: invalid ? theme.error : theme.accent,
    aria: (extra: WebAria = {}) =>
      webAria({ required, invalid, describedBy: showsError ? errorId : undefined, ...extra }),
    errorLine: showsError ? (
      <Text
        testID={testID ? `${testID}-error` : undefined}
        nativeID={errorId}
        accessibilityLiveRegion="polite"
        style={[styles.error, { color: theme.error, fontFamily: theme.fontFamily }]}
      >
        {errorText}
      </Text>
    ) : null,
  };
}

/** The required mark drawn beside a control: seen, never read out (the control says it is required). */
export function RequiredMark({ color, style }: { color: string; style?: StyleProp<TextStyle> }) {
  const theme = useControlsTheme();
  return (
    <Text
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no"
      style={[styles.mark, { fontFamily: theme.fontFamily, color }, style]}
    >
      *
    </Text>
  );
}

const styles = StyleSheet.create({
  error: {
    fontSize: FontSizes.xs,
    marginTop: Spacing.xxs,
  },
  mark: {
    fontSize: FontSizes.l,
  },
});
