import { clock } from '../../platform/clock';
import { formatEventTime } from '../../platform/dates';
import { Analytics } from '../../core/Analytics';
import { resetToHome, resetToOrganisations, type NavigationHandle } from '../../core/NavigationService';
import { Keys, Preferences } from '../../core/Preferences';
import type { AppStore } from '../../core/store';
import { failureText, issue } from '../../core/tasks';
import { currentUser, UserSession, type ServiceUser } from '../../core/UserSession';
import { keepOrResetUnreadCount } from '../../core/unreadCount';
import { wellFormedOrganisations } from '../../core/wellFormed';
import { endAttempt, type LoginScreenState } from './loginState';

/*
 * After an accepted sign-in: the user becomes the stored session, and the app goes on to the home
 * screen (one organisation or none) or to the organisation choice (several).
 */

type AnalyticsValue = string | number | boolean | undefined;
const asParam = (value: unknown): AnalyticsValue =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : undefined;

/** Stores the session of the signed-in user and opens the next screen; fails when the user has no attributes or organisations. */
export async function storeSessionAndGoOn(
  screen: LoginScreenState,
  navigation: NavigationHandle,
  store: AppStore,
  user: ServiceUser,
): Promise<void> {
  const attributes = user.attributes;
  if (!attributes || typeof attributes !== 'object') throw new Error('The user record has no attributes.');
  // Only well-formed organisations count: the choice and the stored list hold the same entries.
  const organisations = Array.isArray(attributes.organisations)
    ? wellFormedOrganisations(attributes.organisations)
    : attributes.organisations;
  try {
    await UserSession._parseUserData(user);
  } catch (error) {
    endAttempt(screen, 'Error', failureText(error));
    return;
  }
  // The session is stored by now and stays stored when the list is missing.
  if (!Array.isArray(organisations)) throw new Error('The user record has no organisations.');
  if (organisations.length === 0) {
    await gotoDashboard(screen, navigation, store);
    return;
  }
  if (organisations.length > 1) {
    screen.update({ isLoading: false });
    resetToOrganisations(navigation, { afterLogin: true });
    return;
  }
  const organisation = (organisations[0] ?? {}) as { id?: unknown; name?: unknown };
  const organisationId = UserSession.getToString(organisation.id);
  // Neither is waited for: the storage keeps its order, so `gotoDashboard` reads this value.
  issue(Preferences._pushSingleIntoPreference(Keys.CURRENT_ORGANISATION_ID, organisationId));
  issue(
    Analytics.userLoginEvent({
      id: asParam(user.id),
      login_time: formatEventTime(clock.now()),
      organisation_id: asParam(organisation.id),
    }),
  );
  try {
    await UserSession.saveUser([
      ['current_organisation_id', organisationId],
      ['current_organisation_name', UserSession.getToString(organisation.name)],
    ]);
  } catch (error) {
    endAttempt(screen, 'Error', failureText(error));
    return;
  }
  await gotoDashboard(screen, navigation, store);
}

/** The home screen becomes the only screen, once the unread count is settled for the session's organisation. */
export async function gotoDashboard(
  screen: LoginScreenState,
  navigation: NavigationHandle,
  store: AppStore,
  params?: object,
): Promise<void> {
  screen.update({ isLoading: false });
  // The unread count stays when the stored organisation is the session's (both absent counts as
  // equal), else it goes back to 0; decided in its turn among the other changes of the count.
  await keepOrResetUnreadCount(async () => {
    const storedOrganisation = await Preferences._retriveSingleFromPreference(Keys.CURRENT_ORGANISATION_ID);
    return (storedOrganisation ?? undefined) === (currentUser().current_organisation_id ?? undefined);
  }, store);
  resetToHome(navigation, params);
}
