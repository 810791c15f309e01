/*
 * Draws a pressable image with no navigation of its own: the caller's `onPress` decides what a
 * press does.
 */
import { Image, Pressable, StyleSheet } from 'react-native';

import { Images } from '../theme/Images';
import { Spacing } from '../theme/Sizes';

/** The header's back control on iOS: goes back one screen. */
export function BackButton({ onPress }: { onPress: () => void }) {
  // `hitSlop` adds 8 on each side, so the 32 by 32 icon takes touches over 48 by 48.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} style={styles.button}>
      <Image source={Images.ic_goback} style={styles.icon} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { marginLeft: Spacing.s },
  icon: { width: 32, height: 32 },
});
