/*
 * Checks the props that the phone adapter hands to the native web view, and what its handlers do
 * when called. A mock records the props of each render; `drawn` renders the adapter and returns
 * the newest record, and the tests call the handlers on it as the native view would. The page
 * report test picks its events by platform, since iOS and Android signal a reached page
 * differently.
 */
import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { EmbeddedWebViewProps } from './webViewTypes';

// The native view needs the phone; a stand-in records the props the adapter gives it.
const mockWebViewProps: Record<string, any>[] = [];
// Jest hoists this call above the imports. The factory may use the outer array only because its
// name begins with `mock`, and the array is first touched at render time, when it is initialised.
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, any>) => {
    mockWebViewProps.push(props);
    return null;
  },
}));

// The phone adapter itself, not the fake that app tests get in its place.
const { EmbeddedWebView } = jest.requireActual<typeof import('./EmbeddedWebView')>('./EmbeddedWebView');

const PAGE = 'https://www.pellam.example/organisations/7/employee/dashboard';
const OTHER_SCHEMES = [
  'javascript:alert(document.cookie)',
  'data:text/html,<script>alert(1)</script>',
  'file:///data/data/app/secrets',
  'intent://scan/#Intent;scheme=zxing;end',
];

async function drawn(props: Partial<EmbeddedWebViewProps> = {}) {
  const onPageReached = jest.fn();
  await render(<EmbeddedWebView url={PAGE} onPageReached={onPageReached} {...props} />);
  // The record is not emptied between tests, so the last entry is the one that belongs to this
  // render.
  return { webView: mockWebViewProps[mockWebViewProps.length - 1], onPageReached };
}

describe('the phone web view', () => {
  test('one shared cookie store with cookies of other sites, new windows here, no bounce, no scaling, no indicators', async () => {
    const { webView } = await drawn();
    expect(webView).toMatchObject({
      source: { uri: PAGE },
      javaScriptEnabled: true,
      sharedCookiesEnabled: true,
      thirdPartyCookiesEnabled: true,
      setSupportMultipleWindows: false,
      scalesPageToFit: false,
      bounces: false,
      overScrollMode: 'never',
      scrollEnabled: true,
      nestedScrollEnabled: true,
      showsHorizontalScrollIndicator: false,
      showsVerticalScrollIndicator: false,
      startInLoadingState: true,
    });
  });

  test.each(OTHER_SCHEMES)('%s is neither loaded as the address nor let through as a request', async (address) => {
    const { webView } = await drawn({ url: address });
    expect(webView.source).toEqual({ uri: 'about:blank' });
    expect(webView.onShouldStartLoadWithRequest({ url: address })).toBe(false);
    expect(webView.onShouldStartLoadWithRequest({ url: PAGE })).toBe(true);
  });

  // Each phone's own signal, run by that phone's project (jest-expo's iOS and Android presets).
  const REPORTS = {
    ios: {
      what: 'iOS reports each navigation status; only http and https addresses count as pages',
      // Six navigation events end here, but only PAGE is a web address. The progress event must
      // add nothing on iOS, or PAGE would be reported twice.
      send(webView: Record<string, any>) {
        for (const url of [PAGE, ...OTHER_SCHEMES, 'about:blank'])
          webView.onNavigationStateChange({ url, loading: false });
        webView.onLoadProgress({ nativeEvent: { url: PAGE, progress: 1 } });
      },
    },
    android: {
      what: 'Android reports a page when its load progress reaches 100 percent',
      // Only the last of the four events may report: Android ignores the navigation event, 0.6 is
      // below 1, and the third address is a script.
      send(webView: Record<string, any>) {
        webView.onNavigationStateChange({ url: PAGE, loading: false });
        webView.onLoadProgress({ nativeEvent: { url: PAGE, progress: 0.6 } });
        webView.onLoadProgress({ nativeEvent: { url: OTHER_SCHEMES[0], progress: 1 } });
        webView.onLoadProgress({ nativeEvent: { url: PAGE, progress: 1 } });
      },
    },
  };
  const phone = REPORTS[Platform.OS as keyof typeof REPORTS];

  test(phone.what, async () => {
    const { webView, onPageReached } = await drawn();
    phone.send(webView);
    expect(onPageReached.mock.calls).toEqual([[PAGE]]);
  });
});
