/*
 * Draws a logo and two paragraphs in one scrolling column, with no state, props or effects to keep
 * in step. The wording sits in the markup, the shared text styles give the look, and the local
 * sheet adds alignment and spacing.
 */
import { Image, ScrollView, StyleSheet, Text } from 'react-native';

import { Colors } from '../../theme/Colors';
import { Images } from '../../theme/Images';
import { Styles } from '../../theme/Styles';
import { Spacing } from '../../theme/Sizes';

/** A fixed page that introduces the service. */
export function AboutScreen() {
  // JSX folds a line break inside a paragraph into one space, so the wrapped source still reads as
  // one sentence.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="screen-About">
      <Image source={Images.ic_logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Pellam" />
      <Text style={[Styles.pellamTextBig, styles.big]}>
        Welcome to Pellam, the gateway to your health, wellbeing and happiness
      </Text>
      <Text style={[Styles.pellamTextSmall, styles.small]}>
        Simply select the schemes or initiatives within the benefits section and see how you can become fit and healthy,
        save money on the latest products, and learn how to cope with stress and anxiety
      </Text>
    </ScrollView>
  );
}

/**
 * The paragraph entries come last in their style arrays, so they win over the shared styles.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { padding: Spacing.xl },
  // The logo at its own size, scaled down to fit the width when it is wider.
  logo: { alignSelf: 'center', margin: Spacing.sm, maxWidth: '100%' },
  big: { textAlign: 'justify', marginVertical: Spacing.xl },
  small: { textAlign: 'justify', marginBottom: Spacing.huge },
});
