import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useSelector } from 'react-redux';

import { appState } from '../../platform/appState';
import { EmbeddedWebView } from '../../platform/EmbeddedWebView';
import { useScreenState } from '../../core/screenState';
import type { AppState } from '../../core/store';
import { Colors } from '../../theme/Colors';
import { defaultBenefitsDeps, loadBenefitsPage, setBenefitsLoading, type BenefitsDeps } from './benefitsPage';
import { createPageReports, initialBenefitsScreenData, isBenefitsLink, trackBenefitsPage } from './pageTracking';

/**
 * The Benefits tab: the organisation's benefits portal in a web view. The page is decided each
 * time the screen gains focus, each time it is handed parameters, and each time the app comes back
 * to the foreground while the screen has focus.
 */
export function BenefitsView(props: { deps?: BenefitsDeps }) {
  const navigation = useNavigation();
  const route = useRoute();
  const [, screen] = useScreenState(initialBenefitsScreenData);
  const urlpath = useSelector((state: AppState) => state.benefits.urlpath);
  const isLoading = useSelector((state: AppState) => state.benefits.isLoading);
  // The page held from the last screen shows first, unless it is a benefits link: its token has
  // been spent, so the spinner shows until the decision gives a page.
  const [spentLink] = useState(() => (isBenefitsLink(urlpath) ? urlpath : null));
  const shown = urlpath === spentLink ? '' : urlpath;
  // What the decision reaches outside (the store, a timer), fixed when the screen is created.
  const [deps] = useState(() => props.deps ?? defaultBenefitsDeps);

  // Pages reached, bounded so that a page announcing itself over and over counts once.
  const [reports] = useState(() => createPageReports((address) => trackBenefitsPage(address, screen), deps.later));
  useEffect(() => {
    reports.start();
    return reports.stop;
  }, [reports]);

  const decide = useCallback(() => {
    void loadBenefitsPage(screen, deps).catch(() => undefined);
  }, [screen, deps]);

  useFocusEffect(decide);

  // Any parameters handed to the screen, at its creation or later, start a decision.
  const params = route.params;
  useEffect(() => {
    if (params !== undefined) decide();
  }, [params, decide]);

  useEffect(
    () =>
      appState.onForegroundChange((status) => {
        if (status === 'active' && navigation.isFocused()) decide();
      }),
    [navigation, decide],
  );

  return (
    <View style={styles.screen} testID="screen-Benefits">
      {shown === '' ? (
        <Spinner testID="benefits-spinner" />
      ) : (
        <>
          <EmbeddedWebView
            spinnerColor={Colors.violet_dark}
            url={shown}
            testID="benefits-web-view"
            accessibilityLabel="Employee benefits"
            onLoadStart={() => setBenefitsLoading(true, deps)}
            onLoadEnd={() => setBenefitsLoading(false, deps)}
            onPageReached={reports.report}
          />
          {isLoading ? <Spinner testID="benefits-loading" overlay /> : null}
        </>
      )}
    </View>
  );
}

function Spinner({ testID, overlay = false }: { testID: string; overlay?: boolean }) {
  return (
    <View
      style={[styles.spinner, overlay ? styles.overlay : null]}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading your benefits"
    >
      <ActivityIndicator size="large" color={Colors.violet_dark} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
