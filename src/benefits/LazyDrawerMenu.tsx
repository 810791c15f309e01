import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { AppStore } from '../core/store';
import { Colors, SPINNER_COLOR } from '../theme/Colors';

// The signed-in home screen (side menu, tabs, the portal view) is loaded on its first use, so the
// sign-in screen's first load does not carry it.
const DrawerMenu = lazy(() => import('./DrawerMenu').then((module) => ({ default: module.DrawerMenu })));

/** The home screen, with a spinner while its code arrives. */
export function LazyDrawerMenu(props: { store?: AppStore }) {
  return (
    <Suspense
      fallback={
        <View style={styles.loading} testID="home-loading" accessibilityLabel="Loading">
          <ActivityIndicator size="large" color={SPINNER_COLOR} />
        </View>
      }
    >
      <DrawerMenu {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
});
