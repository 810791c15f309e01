/**
 * Which fake stands in for which platform module in the app's tests: paths relative to this folder,
 * real module first. The http client, dates and the web-view helpers are not faked: requests go to
 * real loopback servers, and the others are plain code.
 */
export const PLATFORM_FAKES: readonly (readonly [real: string, fake: string])[] = [
  ['../keyValueStorage', './fakeKeyValueStorage'],
  ['../secureStorage', './fakeSecureStorage'],
  ['../biometrics', './fakeBiometrics'],
  ['../push', './fakePush'],
  ['../analytics', './fakeAnalytics'],
  ['../alerts', './fakeAlerts'],
  ['../connectivity', './fakeConnectivity'],
  ['../links', './fakeLinks'],
  ['../appInfo', './fakeAppInfo'],
  ['../appState', './fakeAppState'],
  ['../appReload', './fakeAppReload'],
  ['../clock', './fakeClock'],
  ['../config', './fakeConfig'],
  ['../gestures', './fakeGestures'],
  ['../EmbeddedWebView', './FakeEmbeddedWebView'],
  ['../HtmlFragment', './FakeHtmlFragment'],
];
