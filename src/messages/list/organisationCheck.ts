import { checkOnline, requestJson } from '../../core/Api';
import { ApiConfig } from '../../core/ApiConfig';
import { NavigationService, resetToOrganisations } from '../../core/NavigationService';
import { pushSingleIntoPreference, retriveSingleFromPreference, UserSession } from '../../core/UserSession';
import { asObject, isIdentifier } from '../../core/wellFormed';
import { getMessages, type MessagesScreenState } from './messagePaging';

/*
 * The Messages tab's check of the user's organisations: when the current organisation is no
 * longer among the service's, the user's list is fetched again from the current-user record and
 * the current one settled (the organisation choice for several, the only one for one).
 */

/** Whether the stored current organisation still exists; when not, the user's list is refreshed. */
export async function hasOrganisation(screen: MessagesScreenState): Promise<void> {
  if (!(await checkOnline())) return;
  try {
    const stored = await retriveSingleFromPreference('current_organisation_id');
    if (stored === null) return;
    const { body } = await requestJson({ method: 'GET', path: ApiConfig.ORGANISATIONS, headers: ['application'] });
    const data = asObject(body)?.data;
    if (!Array.isArray(data)) return;
    // Identifiers are compared as the service writes them: a number never equals the stored text.
    const present = data.some((entry) => asObject(entry)?.id === stored);
    if (!present && data.length > 0) await fetchProfile(screen);
  } catch {
    // The check is background work: a failure changes nothing.
  }
}

interface OrganisationEntry {
  id: string | number;
  name: unknown;
}

/** Refreshes the user's organisations from the current-user record and settles the current one. */
export async function fetchProfile(screen: MessagesScreenState): Promise<void> {
  if (!(await checkOnline())) return;
  let organisations: OrganisationEntry[];
  try {
    const { body } = await requestJson({
      method: 'GET',
      path: ApiConfig.USER_PROFILE,
      headers: ['session', 'application'],
    });
    const listed = asObject(asObject(asObject(body)?.data)?.attributes)?.organisations;
    if (!Array.isArray(listed)) return;
    organisations = listed.filter((entry): entry is OrganisationEntry => isIdentifier(asObject(entry)?.id));
  } catch {
    return;
  }
  pushSingleIntoPreference('organisationsList', JSON.stringify(organisations)).catch(() => undefined);
  if (organisations.length > 1) {
    resetToOrganisations(NavigationService.navigation, { afterLogin: false });
    return;
  }
  if (organisations.length === 1) {
    const [only] = organisations;
    try {
      await UserSession.saveUser([
        ['current_organisation_id', String(only.id)],
        ['current_organisation_name', only.name],
      ]);
    } catch {
      return;
    }
    screen.update({ isRefreshing: true });
    await getMessages(screen);
  }
}
