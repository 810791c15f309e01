import { StyleSheet, Text } from 'react-native';

import { useControlsTheme } from './ControlsProvider';

export interface FieldErrorProps {
  /** Drawn only while this holds. */
  visible: boolean;
  text?: string;
  testID?: string;
  /** The line's id, so the control it belongs to can point at it (aria-describedby). */
  nativeID?: string;
}

/** The red line under a form control that says what is wrong with it. */
export function FieldError({ visible, text, testID, nativeID }: FieldErrorProps) {
  const theme = useControlsTheme();
  if (!visible || !text) return null;
  return (
    <Text
      testID={testID}
      nativeID={nativeID}
      accessibilityLiveRegion="polite"
      style={[styles.error, { color: theme.error, fontFamily: theme.fontFamily }]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: {
    fontSize: 13,
    marginTop: 4,
  },
});
