import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { EmbeddedWebView } from '../../platform/EmbeddedWebView';
import { Colors } from '../../theme/Colors';
import { termsPage } from '../../core/PortalAddresses';
import { useScreenState } from '../../core/screenState';

/** The service's terms and conditions, as the web site serves them. */
export function TermsAndConditionsScreen() {
  // Only the first page's loading is covered; the web view shows its own failures.
  const [state, screen] = useScreenState({ firstLoadDone: false });
  return (
    <View style={styles.screen} testID="screen-TermsAndConditions">
      <EmbeddedWebView
        spinnerColor={Colors.violet_dark}
        testID="terms-web-view"
        accessibilityLabel="Terms and conditions"
        url={termsPage()}
        onLoadEnd={() => screen.update({ firstLoadDone: true })}
      />
      {state.firstLoadDone ? null : (
        <View style={styles.spinner} testID="terms-loading">
          <ActivityIndicator size="large" color={Colors.violet_dark} accessibilityLabel="Loading" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  spinner: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
  },
});
