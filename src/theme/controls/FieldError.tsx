import { StyleSheet, Text } from 'react-native';

import { useControlsTheme } from './ControlsProvider';

export interface FieldErrorProps {
  /** Drawn only while this holds. */
  visible: boolean;
  text?: string;
  testID?: string;
}

/** The red line under a form control that says what is wrong with it. */
export function FieldError({ visible, text, testID }: FieldErrorProps) {
  const theme = useControlsTheme();
  if (!visible || !text) return null;
  return (
    <Text
      testID={testID}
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
