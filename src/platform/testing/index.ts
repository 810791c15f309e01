/*
 * Gives tests one import for the fakes' controls, the scripted servers and the wait for storage to
 * go idle. The fakes keep their state in module variables, which would carry over from one test to
 * the next, so `resetPlatformFakes` calls each fake's own reset. It closes no scripted server;
 * that is the separate job of `closeScriptedServices`.
 */
import { fakeAlerts } from './fakeAlerts';
import { fakeAnalytics } from './fakeAnalytics';
import { fakeAppInfo } from './fakeAppInfo';
import { fakeAppReload } from './fakeAppReload';
import { fakeAppState } from './fakeAppState';
import { fakeBiometrics } from './fakeBiometrics';
import { fakeClock } from './fakeClock';
import { fakeConfig } from './fakeConfig';
import { fakeConnectivity } from './fakeConnectivity';
import { fakeKeyValueStorage } from './fakeKeyValueStorage';
import { fakeLinks } from './fakeLinks';
import { fakePush } from './fakePush';
import { fakeSecureStorage } from './fakeSecureStorage';
import { fakeWebView } from './FakeEmbeddedWebView';
import { storageActivity } from './activity';

export {
  fakeAlerts,
  fakeAnalytics,
  fakeAppInfo,
  fakeAppReload,
  fakeAppState,
  fakeBiometrics,
  fakeClock,
  fakeConfig,
  fakeConnectivity,
  fakeKeyValueStorage,
  fakeLinks,
  fakePush,
  fakeSecureStorage,
  fakeWebView,
};
export type { RecordedAlert } from './fakeAlerts';
export { expectAccessibleNames } from './accessibleNames';

/** Completes once every storage operation issued, also those nobody waits for, has finished. */
export const storageIdle = (): Promise<void> => storageActivity.idle();
export { scriptedServer, type ScriptedReply, type ScriptedServer, type RecordedRequest } from './scriptedServer';
export { closeScriptedServices, scriptedService, unreachableService } from './scriptedService';

/** Puts every platform fake back to its starting state; runs before each app test. */
export function resetPlatformFakes(): void {
  fakeAlerts.reset();
  fakeAnalytics.reset();
  fakeAppInfo.reset();
  fakeAppReload.reset();
  // Drops the listeners without calling them; an unsubscribe that runs later finds nothing to
  // delete and does no harm.
  fakeAppState.reset();
  fakeBiometrics.reset();
  fakeClock.reset();
  // Also undoes the `serviceHost` that `scriptedService` and `unreachableService` set; the
  // settings object is changed in place, so modules already holding it see the defaults.
  fakeConfig.reset();
  fakeConnectivity.reset();
  fakeKeyValueStorage.reset();
  fakeLinks.reset();
  // The background message handler survives this reset, since it is installed once per process.
  fakePush.reset();
  fakeSecureStorage.reset();
  fakeWebView.reset();
}
