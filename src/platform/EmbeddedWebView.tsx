import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { isWebAddress, type EmbeddedWebViewProps } from './webViewTypes';

export type { EmbeddedWebViewProps, WebPageState } from './webViewTypes';

const BLANK = 'about:blank';
function Loading({ color }: { color: string | undefined }) {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={color} accessibilityLabel="Loading" />
    </View>
  );
}

/*
 * The portal's pages inside the app. Every web view of the app shares one cookie store (the
 * system's shared store on iOS, the app-wide cookie manager on Android), cookies of other sites
 * are accepted, and a page's request for a new window loads in this same view. Only http and https
 * pages are ever loaded or reported.
 */
export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  const {
    url,
    onNavigationStateChange,
    onLoadStart,
    onLoadEnd,
    onPageReached,
    testID,
    accessibilityLabel,
    spinnerColor,
  } = props;
  const report = (address: string) => {
    if (isWebAddress(address)) onPageReached?.(address);
  };
  return (
    <WebView
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      source={{ uri: isWebAddress(url) ? url : BLANK }}
      originWhitelist={['http://*', 'https://*']}
      javaScriptEnabled
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
      // Android: no second window; the request loads here. iOS does the same without onOpenWindow.
      setSupportMultipleWindows={false}
      scalesPageToFit={false}
      bounces={false}
      overScrollMode="never"
      scrollEnabled
      nestedScrollEnabled
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
      startInLoadingState
      renderLoading={() => <Loading color={spinnerColor} />}
      webviewDebuggingEnabled={__DEV__}
      onShouldStartLoadWithRequest={(request) => isWebAddress(request.url) || request.url === BLANK}
      onNavigationStateChange={(e) => {
        onNavigationStateChange?.({ url: e.url, loading: e.loading, title: e.title });
        if (Platform.OS === 'ios') report(e.url);
      }}
      onLoadProgress={(e) => {
        if (Platform.OS === 'android' && e.nativeEvent.progress >= 1) report(e.nativeEvent.url);
      }}
      onLoadStart={(e) => onLoadStart?.({ url: e.nativeEvent.url, loading: true, title: e.nativeEvent.title })}
      onLoadEnd={(e) => onLoadEnd?.({ url: e.nativeEvent.url, loading: false, title: e.nativeEvent.title })}
    />
  );
}

const styles = StyleSheet.create({
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
