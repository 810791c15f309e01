import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

import { Images } from '../theme/Images';

/** The picture's address when the build hands it over as one (the web export does: `{ uri }`). */
function addressOf(source: ImageSourcePropType): string | null {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && !Array.isArray(source) && typeof source.uri === 'string') {
    return source.uri;
  }
  return null;
}

const LOGO_ADDRESS = addressOf(Images.ic_app_logo);

/**
 * The app logo as a header title, in the browser a plain picture. React Native's `Image` on the
 * web loads and measures each picture itself and draws the header again when it has (a box with
 * the picture as its background, over a hidden copy for assistive technology): for the one logo
 * of the first screen that cost the start some 80 KB of heap. The picture keeps the same name,
 * size and fit. Any props given are ignored.
 */
export function LogoTitle(_props?: unknown) {
  if (LOGO_ADDRESS === null) {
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
  return <img src={LOGO_ADDRESS} alt="Pellam" draggable={false} style={LOGO_STYLE} />;
}

const LOGO_STYLE = { height: 35, width: 120, objectFit: 'contain', display: 'block' } as const;

const styles = StyleSheet.create({ logo: { height: 35, width: 120 } });
