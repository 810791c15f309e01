/*
 * Runs the settings logic without rendering, on a headless screen state and the fake biometrics,
 * storage, analytics and alerts. The first group checks how the phone's answers and the stored
 * choice combine into the two flags. The second flips the switch and checks the state twice, right
 * after the call and once everything has settled, then the stored keys and the alerts.
 */
import { currentUser, resetCurrentUser } from '../../core/UserSession';
import { headlessScreenState } from '../../core/screenState';
import { fakeAlerts, fakeAnalytics, fakeBiometrics, fakeKeyValueStorage } from '../../platform/testing';
import { enableBioOption, initialSettingsData, toggleSwitch, type SettingsData } from './settings';

/**
 * toggleSwitch issues its storage writes without awaiting them, so its promise can resolve before
 * they have landed.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

beforeEach(() => {
  resetCurrentUser();
  Object.assign(currentUser(), { isLoggedIn: 'true', id: '42' });
});

describe('reading the setting', () => {
  // The columns are the hardware answer, the enrolment answer, the stored text and the expected
  // state; an Error makes that question fail. On needs both answers true and the exact text
  // 'true', so a stored 'true' without a sensor still shows off.
  test.each<[string, boolean | Error, boolean | Error, string | undefined, SettingsData]>([
    ['a usable check and "true" stored: on', true, true, 'true', { isBioAuthSupported: true, isBioAuthEnabled: true }],
    [
      'a usable check and "false" stored: off',
      true,
      true,
      'false',
      { isBioAuthSupported: true, isBioAuthEnabled: false },
    ],
    [
      'a usable check, nothing stored: off',
      true,
      true,
      undefined,
      { isBioAuthSupported: true, isBioAuthEnabled: false },
    ],
    [
      'no sensor, "true" stored: off and grey',
      false,
      true,
      'true',
      { isBioAuthSupported: false, isBioAuthEnabled: false },
    ],
    [
      'none set up, "true" stored: off and grey',
      true,
      false,
      'true',
      { isBioAuthSupported: false, isBioAuthEnabled: false },
    ],
    [
      'a failing question counts as no check',
      new Error('no'),
      true,
      'true',
      { isBioAuthSupported: false, isBioAuthEnabled: false },
    ],
  ])('%s', async (_name, hardware, enrolled, stored, expected) => {
    fakeBiometrics.setHardware(hardware);
    fakeBiometrics.setEnrolled(enrolled);
    // An undefined entry leaves the key out of storage, which is a different case from a stored
    // 'false'.
    if (stored !== undefined) fakeKeyValueStorage.seed({ BIOMATRIC_ENABLED: stored });
    const screen = headlessScreenState(initialSettingsData());
    await enableBioOption(screen);
    expect(screen.get()).toEqual(expected);
  });
});

describe('flipping the switch', () => {
  // Seeded before every flip: switching on, passed or failed, must leave both values alone, while
  // switching off must blank them to ''.
  const SESSION = {
    CURRENT_BENEFITS_URL: 'http://www.localhost:4600/x',
    BENEFITS_SESSION_EXPIRY: '23/12/2026 13:00:00',
  };

  // The columns are the position before, an optional script for the prompt, the position
  // afterwards, the expected stored values and the alert title. An undefined value means the key
  // must be absent, and a null title means no alert.
  test.each<[string, boolean, (() => void) | null, boolean, Record<string, string | undefined>, string | null]>([
    [
      'on with a passed check: stored on, the web session counts as open',
      false,
      null,
      true,
      { BIOMATRIC_ENABLED: 'true', WAS_BENEFIT_SESSION_ACTIVE: 'true', ...SESSION },
      null,
    ],
    [
      'on and the prompt cancelled: back off, nothing stored',
      false,
      () => fakeBiometrics.failNextWith('UserCancel'),
      false,
      { BIOMATRIC_ENABLED: undefined, WAS_BENEFIT_SESSION_ACTIVE: undefined, ...SESSION },
      'Authentication failed! UserCancel',
    ],
    [
      'on and the prompt failing: back off, nothing stored',
      false,
      () => fakeBiometrics.queueResults(new Error('sensor busy')),
      false,
      { BIOMATRIC_ENABLED: undefined, ...SESSION },
      'Something went wrong! sensor busy',
    ],
    [
      'off: the choice, the page to resume and the web session are forgotten',
      true,
      null,
      false,
      {
        BIOMATRIC_ENABLED: 'false',
        CURRENT_BENEFITS_URL: '',
        WAS_BENEFIT_SESSION_ACTIVE: 'false',
        BENEFITS_SESSION_EXPIRY: '',
      },
      null,
    ],
  ])('%s', async (_name, wasOn, script, shownAfter, stored, alertTitle) => {
    fakeKeyValueStorage.seed(SESSION);
    // The outcome has to be queued before the flip, because the prompt is requested during the
    // call.
    script?.();
    const screen = headlessScreenState<SettingsData>({ isBioAuthSupported: true, isBioAuthEnabled: wasOn });
    // Deliberately not awaited: an async function runs up to its first await at once, so the new
    // position and the event can be checked before the prompt is answered. A cancelled prompt thus
    // goes from false to true here and is back at false after the await.
    const flip = toggleSwitch(screen);
    // The new position shows at once and is reported before the outcome is known.
    expect(screen.get().isBioAuthEnabled).toBe(!wasOn);
    expect(fakeAnalytics.events).toEqual([{ name: 'biometric_setting_changed', params: { id: '42', status: !wasOn } }]);
    await flip;
    await settle();
    expect(screen.get().isBioAuthEnabled).toBe(shownAfter);
    const kept = fakeKeyValueStorage.dump();
    // Only the listed keys are compared; a key missing from the dump reads as undefined, which is
    // how absence is checked.
    for (const [key, value] of Object.entries(stored)) expect(kept[key]).toBe(value);
    expect(fakeAlerts.all.map((alert) => alert.title)).toEqual(alertTitle ? [alertTitle] : []);
  });

  // The early return comes before the event, the state update and the prompt, so none of the three
  // may happen.
  test('without a usable check the switch does nothing', async () => {
    const screen = headlessScreenState<SettingsData>({ isBioAuthSupported: false, isBioAuthEnabled: false });
    await toggleSwitch(screen);
    expect(screen.get().isBioAuthEnabled).toBe(false);
    expect(fakeAnalytics.events).toEqual([]);
    expect(fakeBiometrics.prompts).toEqual([]);
  });
});
