import { StyleSheet, Text, View } from 'react-native';

/** The service's blog posts (a stand-in until the blog list lands). */
export function BlogsScreen() {
  return (
    <View style={styles.screen} testID="screen-Blogs">
      <Text style={styles.heading} accessibilityRole="header">
        Blogs
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  heading: { fontFamily: 'Raleway', fontSize: 20, color: '#35185e' },
});
