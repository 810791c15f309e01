import { StyleSheet, Text, type TextProps } from 'react-native';

import { Colors } from './Colors';
import { FONT_FAMILY } from './fonts';
import { FontSizes } from './Sizes';

/** Text for titles and button captions; the caller's style is laid over the heading look. */
export function HeadingText({ style, children, ...rest }: TextProps) {
  return (
    <Text {...rest} style={[styles.heading, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: {
    fontSize: FontSizes.l,
    fontFamily: FONT_FAMILY,
    color: Colors.violet_dark,
  },
});
