import { biometrics } from '../../platform/biometrics';
import { Analytics } from '../../core/Analytics';
import { Keys, Preferences } from '../../core/Preferences';
import { issue } from '../../core/tasks';
import { currentUser } from '../../core/UserSession';
import type { ScreenState } from '../../core/screenState';
import { authenticateUser, setBenefitsSessionStatus, setBioAuthEnable } from '../../core/BenefitsAccess';

/*
 * The settings screen's one setting: biometric access to the benefits. Switched on, the Benefits
 * tab opens the portal with a fresh web access token instead of the portal's own sign-in.
 */

export interface SettingsData {
  /** The phone supports a biometric check and one is set up and usable. */
  isBioAuthSupported: boolean;
  /** The switch shows on. */
  isBioAuthEnabled: boolean;
}

export const initialSettingsData = (): SettingsData => ({ isBioAuthSupported: false, isBioAuthEnabled: false });

async function ask(question: () => Promise<unknown>): Promise<boolean> {
  try {
    return (await question()) === true;
  } catch {
    return false;
  }
}

/** Reads the phone's biometric check and the stored choice; run on every focus of the screen. */
export async function enableBioOption(screen: ScreenState<SettingsData>): Promise<void> {
  const supported = await ask(() => biometrics.hasHardware());
  const available = await ask(() => biometrics.isEnrolled());
  const stored = await Preferences._retriveSingleFromPreference(Keys.BIOMATRIC_ENABLED).catch(() => null);
  const usable = supported && available;
  screen.update({ isBioAuthEnabled: usable && stored === 'true', isBioAuthSupported: usable });
}

/**
 * The switch was flipped. On: the biometric check decides, and only a passed check stores the
 * choice. Off: the choice and the portal's web session are forgotten at once.
 */
export async function toggleSwitch(screen: ScreenState<SettingsData>): Promise<void> {
  const { isBioAuthEnabled, isBioAuthSupported } = screen.get();
  if (!isBioAuthSupported) return;
  const next = !isBioAuthEnabled;
  void Analytics.biometricChangedEvent({ id: currentUser().id, status: next });
  screen.update({ isBioAuthEnabled: next });
  if (!next) {
    issue(setBioAuthEnable('false'));
    issue(setBenefitsSessionStatus('false'));
    return;
  }
  try {
    await authenticateUser();
  } catch {
    // The alert of the check says why; nothing is stored.
    screen.update({ isBioAuthEnabled: false });
    return;
  }
  issue(setBioAuthEnable('true'));
  issue(setBenefitsSessionStatus('true'));
  screen.update({ isBioAuthEnabled: true });
}
