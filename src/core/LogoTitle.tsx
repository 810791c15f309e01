import { Image, StyleSheet } from 'react-native';

import { Images } from '../theme/Images';

/** The app logo as a header title. Any props given are ignored. */
export function LogoTitle(_props?: unknown) {
  return (
    <Image
      source={Images.ic_app_logo}
      style={styles.logo}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Pellam"
    />
  );
}

const styles = StyleSheet.create({ logo: { height: 35, width: 120 } });
