import type { ImageSourcePropType } from 'react-native';

import { alerts } from '../../platform/alerts';
import { Analytics } from '../../core/Analytics';
import { checkOnline, OFFLINE_TEXT, requestJson } from '../../core/Api';
import { ApiConfig } from '../../core/ApiConfig';
import type { NavigationHandle } from '../../core/NavigationService';
import { _performLogout, currentUser } from '../../core/UserSession';
import { Images } from '../../theme/Images';
import { setBioAuthRequestStatus } from '../../core/BenefitsAccess';

/*
 * The side menu: who is signed in and for which organisation, the entries that lead to the
 * organisation list, the settings and the about page, and the logout.
 */

/** An absent text shows as ""; a longer text than the limit shows its first characters and "...". */
export function shortenText(text: string | null | undefined, limit: number): string {
  if (!text) return '';
  // Counted in characters, so a letter outside the basic plane is never cut in half.
  const characters = Array.from(text);
  return characters.length > limit ? `${characters.slice(0, limit).join('')}...` : text;
}

export const ORGANISATION_NAME_LIMIT = 35;
export const EMAIL_LIMIT = 30;
export const EMAIL_FONT_SIZE = 14;

/** The organisation name's size: 18 up to 30 characters, 15 when longer, 16 when there is none. */
export function organisationNameSize(name: string | null | undefined): number {
  if (!name) return 16;
  return Array.from(name).length <= 30 ? 18 : 15;
}

/** The header texts as the drawer shows them, read from the session record. */
export function drawerHeader(): { organisation: string; organisationSize: number; email: string } {
  const user = currentUser();
  return {
    organisation: shortenText(user.current_organisation_name, ORGANISATION_NAME_LIMIT),
    organisationSize: organisationNameSize(user.current_organisation_name),
    email: shortenText(user.email, EMAIL_LIMIT),
  };
}

export type DrawerEntryAction = 'home' | 'organisations' | 'settings' | 'about' | 'logout';

export interface DrawerEntry {
  label: string;
  icon: ImageSourcePropType;
  /** The analytics event of a choice, when it has one. */
  eventName?: string;
  action: DrawerEntryAction;
}

export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { label: 'Home', icon: Images.ic_home, action: 'home' },
  { label: 'Organisations', icon: Images.ic_employer, eventName: 'organisations_opened', action: 'organisations' },
  { label: 'Settings', icon: Images.ic_setting, eventName: 'settings_opened', action: 'settings' },
  { label: 'About', icon: Images.ic_about, eventName: 'about_opened', action: 'about' },
  { label: 'Logout', icon: Images.ic_logout, action: 'logout' },
];

/** The drawer's navigator as the menu uses it. */
export interface DrawerNavigation extends NavigationHandle {
  navigate(name: string, params?: object): void;
  closeDrawer(): void;
}

/** Runs a menu entry: its analytics event first, then its action. */
export function chooseDrawerEntry(entry: DrawerEntry, navigation: DrawerNavigation): void {
  if (entry.eventName) void Analytics.menuClickedEvent({ id: currentUser().id, event_name: entry.eventName });
  switch (entry.action) {
    case 'home':
      navigation.navigate('Home');
      navigation.closeDrawer();
      return;
    case 'organisations':
      navigation.closeDrawer();
      navigation.navigate('Organisations', { setDashboardUrl: true });
      return;
    case 'settings':
      navigation.closeDrawer();
      navigation.navigate('Settings');
      return;
    case 'about':
      navigation.closeDrawer();
      navigation.navigate('About');
      return;
    case 'logout':
      confirmLogout(navigation);
  }
}

export const TEXTS = {
  logoutTitle: 'Logout',
  logoutQuestion: 'Are you sure want to logout?',
  offline: OFFLINE_TEXT,
} as const;

/** Asks before logging out; "No" or a tap outside does nothing. */
export function confirmLogout(navigation: NavigationHandle): void {
  alerts.show(TEXTS.logoutTitle, TEXTS.logoutQuestion, [
    { text: 'No', style: 'cancel' },
    { text: 'Yes', onPress: () => void logout(navigation).catch(() => undefined) },
  ]);
}

/** Tells the service the session ends. Nothing waits for it; its reply and failures are dropped. */
export function sendSignOut(): void {
  requestJson({ method: 'DELETE', path: ApiConfig.SIGN_OUT, headers: ['application', 'session'] }).catch(
    () => undefined,
  );
}

/**
 * The confirmed logout: offline, only the offline alert; online, the sign-out request is sent and,
 * without waiting for its reply, the session ends on this phone and the app returns to `Splash`.
 */
export async function logout(navigation: NavigationHandle): Promise<void> {
  if (!(await checkOnline())) {
    alerts.show(undefined, TEXTS.offline);
    return;
  }
  sendSignOut();
  setBioAuthRequestStatus('').catch(() => undefined);
  await _performLogout(currentUser(), navigation, 'manual');
}
