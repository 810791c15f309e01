import { Image, StyleSheet } from 'react-native';

import { Images } from '../theme/Images';

/** The app logo drawn by the platform's image view, named "Pellam" for assistive technology. */
export function LogoImage() {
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
