/*
 * Draws a centred "Messages" heading on white and nothing else; the optional store is accepted but
 * not read, and the test ID lets tests see when the tab is shown.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { AppStore } from '../core/store';

/** The organisation's messages (a stand-in until the message list lands). */
export function MessagesScreen(_props: { store?: AppStore }) {
  return (
    <View style={styles.screen} testID="screen-Messages">
      <Text style={styles.heading} accessibilityRole="header">
        Messages
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  heading: { fontFamily: 'Raleway', fontSize: 20, color: '#35185e' },
});
