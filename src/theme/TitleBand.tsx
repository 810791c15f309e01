import { StyleSheet, View } from 'react-native';

import { Colors } from './Colors';
import { FONT_FAMILY_BOLD } from './fonts';
import { HeadingText } from './HeadingText';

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
  band: { backgroundColor: Colors.violet_dark, paddingHorizontal: 16 },
  title: {
    color: Colors.white,
    fontWeight: 'bold',
    fontFamily: FONT_FAMILY_BOLD,
    fontSize: 30,
    textAlign: 'center',
    marginVertical: 15,
  },
});
