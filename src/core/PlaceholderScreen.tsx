import { StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';

import { Colors } from '../theme/Colors';
import { FONT_FAMILY } from '../theme/fonts';

/** Stands in for a screen that is not built yet: shows the route's name. */
export function PlaceholderScreen() {
  const route = useRoute();
  return (
    <View style={styles.screen} testID={`screen-${route.name}`}>
      <Text style={styles.text} accessibilityRole="header">
        {route.name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  text: { fontFamily: FONT_FAMILY, fontSize: 20, color: Colors.violet_dark },
});
