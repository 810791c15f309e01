import { StyleSheet, Text } from 'react-native';

/**
 * A screen's level-one heading that is read out but not drawn: for a screen whose own design shows
 * no title, so that each screen still has one heading to name it and to take the focus on arrival.
 */
export function HiddenHeading({ text }: { text: string }) {
  return (
    <Text role="heading" aria-level={1} style={styles.hidden} testID="screen-heading">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
