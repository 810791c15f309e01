import type { ForegroundStatus } from '../../platform/kinds';
import { clock } from '../../platform/clock';
import { formatStoredTime, parseStoredTime, secondsBetween } from '../../platform/dates';
import { Analytics } from '../../core/Analytics';
import type { NavigationHandle } from '../../core/NavigationService';
import { Keys, Preferences } from '../../core/Preferences';
import { issue } from '../../core/tasks';
import { _performLogout, currentUser } from '../../core/UserSession';
import { Colors } from '../../theme/Colors';
import { dashboardPage } from '../../core/PortalAddresses';

/*
 * The home screen's tabs: their order, colours and analytics names, what a tap does, and the
 * inactivity rule that logs the user out after a long absence.
 */

export const TAB_ROUTES = ['Benefits', 'Messages', 'Blogs'] as const;
export type TabRoute = (typeof TAB_ROUTES)[number];

export type HomeTabsParamList = {
  Benefits: { openDashboard?: boolean } | undefined;
  Messages: undefined;
  Blogs: undefined;
};

/** The analytics event of a tap, by the tab's position. */
export const TAB_EVENT_NAMES = ['benefits_tab_opened', 'messages_tab_opened', 'blogs_tab_opened'] as const;

const TAB_COLORS: Record<string, string> = {
  MESSAGES: Colors.marron,
  BENEFITS: Colors.sky_blue,
  BLOGS: Colors.green,
};

/** A tab's background, by its label in capitals. */
export const tabColor = (label: string): string => TAB_COLORS[label.toUpperCase()] ?? Colors.white;

/** The Benefits tab takes three sevenths of the width, the others two sevenths each. */
export const tabWidthShare = (label: string): number => (label.toUpperCase() === 'BENEFITS' ? 0.6 : 0.4);

/** The tab navigator as the tab bar sees it. */
export interface TabNavigation extends NavigationHandle {
  emit(event: { type: 'tabPress'; target: string; canPreventDefault: true }): { defaultPrevented: boolean };
  emit(event: { type: 'tabLongPress'; target: string }): unknown;
  navigate(name: string, params?: object): void;
}

export interface TabRouteRef {
  key: string;
  name: string;
  params?: object;
}

/** A tap on a tab: logged, announced to the tab's screen, then the tab's own action. */
export function pressTab(route: TabRouteRef, index: number, focused: boolean, navigation: TabNavigation): void {
  const user = currentUser();
  void Analytics.tabClickedEvent({
    id: user.id,
    event_name: TAB_EVENT_NAMES[index] ?? '',
    organisation_id: user.current_organisation_id,
  });
  const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
  if (!focused) {
    if (!event.defaultPrevented) navigation.navigate(route.name, route.params);
    return;
  }
  if (route.name === 'Benefits') {
    // The dashboard becomes the page to resume; the decision that the parameters start reads it.
    issue(
      Preferences._pushSingleIntoPreference(
        Keys.CURRENT_BENEFITS_URL,
        dashboardPage(currentUser().current_organisation_id ?? ''),
      ),
    );
    navigation.navigate('Benefits', { openDashboard: true });
  } else if (route.name === 'Blogs') {
    navigation.navigate('Blogs');
  }
}

/** A long press only tells the tab's screen. */
export function longPressTab(route: TabRouteRef, navigation: TabNavigation): void {
  navigation.emit({ type: 'tabLongPress', target: route.key });
}

/** Time in the background after which the user is logged out: 85 minutes. */
export const INACTIVITY_LIMIT_S = 5100;

const signedIn = () => currentUser().isLoggedIn === 'true';

/**
 * The inactivity rule: the time the app goes to the background is stored; on return, an absence
 * of 85 minutes or more logs the user out (keeping the portal's web session), a shorter one
 * clears the stored time. A mere inactive phase does not count.
 */
export async function noteAppStatus(status: ForegroundStatus, navigation: NavigationHandle): Promise<void> {
  if (!signedIn()) return;
  if (status === 'background') {
    await Preferences._pushSingleIntoPreference(Keys.AppInActiveTime, formatStoredTime(clock.now()));
    return;
  }
  if (status !== 'active') return;
  const stored = await Preferences._retriveSingleFromPreference(Keys.AppInActiveTime);
  const left = parseStoredTime(stored);
  if (left && secondsBetween(left, clock.now()) >= INACTIVITY_LIMIT_S) {
    await _performLogout(currentUser(), navigation, 'automatic');
    return;
  }
  await Preferences._pushSingleIntoPreference(Keys.AppInActiveTime, '');
}
