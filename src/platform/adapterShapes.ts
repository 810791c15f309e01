/*
 * Checked by the compiler only (nothing here runs): Metro swaps `X.web.ts` in for `X.ts`, and the
 * app's tests swap `testing/fakeX.ts` in (testing/platformFakes.ts), both without type checking. Each
 * line below fails to compile when a web adapter or a fake lacks an export of the phone module or
 * gives it another type. Every kind's interface lives in kinds.ts.
 */

type Fits<Module extends Phone, Phone> = [Module, Phone];

export type WebAdaptersFit = [
  Fits<typeof import('./alerts.web'), typeof import('./alerts')>,
  Fits<typeof import('./analytics.web'), typeof import('./analytics')>,
  Fits<typeof import('./appBadge.web'), typeof import('./appBadge')>,
  Fits<typeof import('./appInfo.web'), typeof import('./appInfo')>,
  Fits<typeof import('./appReload.web'), typeof import('./appReload')>,
  Fits<typeof import('./appState.web'), typeof import('./appState')>,
  Fits<typeof import('./appWorker.web'), typeof import('./appWorker')>,
  Fits<typeof import('./biometrics.web'), typeof import('./biometrics')>,
  Fits<typeof import('./config.web'), typeof import('./config')>,
  Fits<typeof import('./connectivity.web'), typeof import('./connectivity')>,
  Fits<typeof import('./drawAtOnce.web'), typeof import('./drawAtOnce')>,
  Fits<typeof import('./gestures.web'), typeof import('./gestures')>,
  Fits<typeof import('./inputShield.web'), typeof import('./inputShield')>,
  Fits<typeof import('./keyValueStorage.web'), typeof import('./keyValueStorage')>,
  Fits<typeof import('./pageLoading.web'), typeof import('./pageLoading')>,
  Fits<typeof import('./push.web'), typeof import('./push')>,
  Fits<typeof import('./secureStorage.web'), typeof import('./secureStorage')>,
  Fits<typeof import('./EmbeddedWebView.web'), typeof import('./EmbeddedWebView')>,
];

export type TestFakesFit = [
  Fits<typeof import('./testing/fakeKeyValueStorage'), typeof import('./keyValueStorage')>,
  Fits<typeof import('./testing/fakeSecureStorage'), typeof import('./secureStorage')>,
  Fits<typeof import('./testing/fakeBiometrics'), typeof import('./biometrics')>,
  Fits<typeof import('./testing/fakePush'), typeof import('./push')>,
  Fits<typeof import('./testing/fakeAnalytics'), typeof import('./analytics')>,
  Fits<typeof import('./testing/fakeAlerts'), typeof import('./alerts')>,
  Fits<typeof import('./testing/fakeConnectivity'), typeof import('./connectivity')>,
  Fits<typeof import('./testing/fakeLinks'), typeof import('./links')>,
  Fits<typeof import('./testing/fakeAppInfo'), typeof import('./appInfo')>,
  Fits<typeof import('./testing/fakeAppReload'), typeof import('./appReload')>,
  Fits<typeof import('./testing/fakeAppState'), typeof import('./appState')>,
  Fits<typeof import('./testing/fakeClock'), typeof import('./clock')>,
  Fits<typeof import('./testing/fakeConfig'), typeof import('./config')>,
  Fits<typeof import('./testing/FakeEmbeddedWebView'), typeof import('./EmbeddedWebView')>,
  Fits<typeof import('./testing/FakeHtmlFragment'), typeof import('./HtmlFragment')>,
];
