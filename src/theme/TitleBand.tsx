import { StyleSheet, View } from 'react-native';

import { Colors } from './Colors';
import { FONT_FAMILY_BOLD } from './fonts';
import { HeadingText } from './HeadingText';
import { FontSizes, Spacing } from './Sizes';

/** The dark violet band under the header that names the screen: the page's one first-level heading. */
export function TitleBand({ title }: { title: string }) {
  return (
    <View style={styles.band}>
      <HeadingText style={styles.title} role="heading" aria-level={1}>
        {title}
      </HeadingText>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: Colors.violet_dark, paddingHorizontal: Spacing.l },
  title: {
    color: Colors.white,
    fontWeight: 'bold',
    fontFamily: FONT_FAMILY_BOLD,
    fontSize: FontSizes.h1,
    textAlign: 'center',
    marginVertical: Spacing.ml,
  },
});
