import { Image, StyleSheet } from 'react-native';

import { ScreenImages } from '../../theme/Images';

/** The message icon at the start of each row of the message list. */
export function MessageIcon() {
  return <Image source={ScreenImages.msg} style={styles.icon} accessibilityIgnoresInvertColors />;
}

const styles = StyleSheet.create({
  icon: { width: 50, height: 50 },
});
