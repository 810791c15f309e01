import { WebView } from 'react-native-webview';

import { isWebAddress, type EmbeddedWebViewProps } from './webViewTypes';

export type { EmbeddedWebViewProps, WebPageState } from './webViewTypes';

/** The portal's pages inside the app; cookies are shared by all the app's web views. */
export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  const { url, onNavigationStateChange, onLoadStart, onLoadEnd, testID, accessibilityLabel } = props;
  return (
    <WebView
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      source={{ uri: isWebAddress(url) ? url : 'about:blank' }}
      originWhitelist={['http://*', 'https://*']}
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
      webviewDebuggingEnabled={__DEV__}
      onShouldStartLoadWithRequest={(request) => isWebAddress(request.url) || request.url === 'about:blank'}
      onNavigationStateChange={(e) => onNavigationStateChange?.({ url: e.url, loading: e.loading, title: e.title })}
      onLoadStart={(e) => onLoadStart?.({ url: e.nativeEvent.url, loading: true, title: e.nativeEvent.title })}
      onLoadEnd={(e) => onLoadEnd?.({ url: e.nativeEvent.url, loading: false, title: e.nativeEvent.title })}
    />
  );
}
