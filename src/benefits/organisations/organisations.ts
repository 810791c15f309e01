import { alerts } from '../../platform/alerts';
import { clock } from '../../platform/clock';
import { formatEventTime } from '../../platform/dates';
import { Analytics } from '../../core/Analytics';
import { replaceWithHome, type NavigationHandle } from '../../core/NavigationService';
import { dashboardPage } from '../../core/PortalAddresses';
import { Keys, Preferences } from '../../core/Preferences';
import { currentUser, pushSingleIntoPreference } from '../../core/UserSession';
import { failureText, issue } from '../../core/tasks';
import { wellFormedOrganisations } from '../../core/wellFormed';
import { keepOrResetUnreadCount } from '../../core/unreadCount';

/*
 * Choosing the current organisation: whose benefits portal, messages and unread count the app
 * shows. The list comes from the session record; a choice rewrites the stored organisation keys
 * and opens a new home screen.
 */

/** An organisation of the session record's `organisationsList`. */
export interface Organisation {
  id: number | string;
  name: string;
}

/** How the screen was opened. */
export interface OrganisationsParams {
  /** No back control, and going back is blocked. */
  cantGoBack?: boolean;
  /** The stored Benefits page becomes the chosen organisation's dashboard even when unchanged. */
  setDashboardUrl?: boolean;
  /** The choice directly follows a sign-in: it is reported as the sign-in. */
  afterLogin?: boolean;
}

export type OrganisationList =
  | { status: 'loading' }
  | { status: 'ready'; organisations: Organisation[] }
  | { status: 'unreadable'; organisations: []; reason: string };

/**
 * The user's organisations from the session record. Without any list text the screen keeps
 * loading; a text that is not a JSON list is unreadable, and the screen shows the reason.
 */
export function getOrganisationList(): OrganisationList {
  const text = currentUser().organisationsList;
  if (text === undefined) return { status: 'loading' };
  try {
    const parsed: unknown = JSON.parse(text);
    // A list is needed to draw rows; any other JSON value is as unreadable as broken text.
    if (!Array.isArray(parsed)) throw new Error('The organisation list is not a list');
    // A list stored by an earlier version may hold entries of another shape: only drawable ones stay.
    return { status: 'ready', organisations: wellFormedOrganisations(parsed) };
  } catch (error) {
    return { status: 'unreadable', organisations: [], reason: failureText(error) };
  }
}

/** An unreadable list: a modal alert titled with the reason. */
export function showUnreadableList(reason: string): void {
  alerts.show(reason);
}

/** Whether this organisation is the session record's current one (ids compared as text). */
export const isCurrentOrganisation = (organisation: Organisation): boolean =>
  currentUser().current_organisation_id === String(organisation.id);

/** Makes the organisation the current one and opens a new home screen in place of this one. */
export async function updateOrganisation(
  organisation: Organisation,
  params: OrganisationsParams,
  navigation: NavigationHandle,
): Promise<void> {
  const user = currentUser();
  const chosenId = String(organisation.id);
  if (params.afterLogin) {
    issue(
      Analytics.userLoginEvent({
        id: user.id,
        login_time: formatEventTime(clock.now()),
        organisation_id: organisation.id,
      }),
    );
  } else {
    issue(Analytics.organisationChangeEvent({ id: user.id, organisation_id: organisation.id }));
  }

  const previous = await Preferences._retriveSingleFromPreference(Keys.CURRENT_ORGANISATION_ID);
  const benefitsPage = await Preferences._retriveSingleFromPreference(Keys.CURRENT_BENEFITS_URL);
  if (benefitsPage) {
    if (params.setDashboardUrl || previous !== chosenId) {
      issue(Preferences._pushSingleIntoPreference(Keys.CURRENT_BENEFITS_URL, dashboardPage(chosenId)));
    }
  } else {
    issue(Preferences._pushSingleIntoPreference(Keys.CURRENT_BENEFITS_URL, ''));
  }

  if (user.current_organisation_id === chosenId) {
    replaceWithHome(navigation);
    return;
  }

  user.current_organisation_name = organisation.name;
  user.current_organisation_id = chosenId;
  await Preferences._pushSingleIntoPreference(Keys.CURRENT_ORGANISATION_ID, chosenId);
  issue(pushSingleIntoPreference('current_organisation_name', organisation.name));
  await pushSingleIntoPreference('current_organisation_id', chosenId);

  // The unread count belongs to an organisation: it survives only a choice of the same one. A count
  // that cannot be stored stays as it was, in storage and store alike, and keeps nobody from home.
  await keepOrResetUnreadCount(() => previous === chosenId).catch(() => undefined);

  replaceWithHome(navigation);
}
