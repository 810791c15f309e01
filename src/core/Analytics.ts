import { analyticsService } from '../platform/analytics';
import type { AnalyticsParams } from '../platform/kinds';
import { failureText } from './tasks';

type Params = AnalyticsParams;

// Analytics never stops an action: every failure is swallowed here.
async function send(name: string, params: Params): Promise<void> {
  try {
    await analyticsService.logEvent(name, params);
  } catch {
    // ignored on purpose
  }
}

export const Analytics = {
  userLoginEvent: (params: { id: unknown; login_time: string; organisation_id: unknown } & Params) =>
    send('user_login', params),
  userLogoutEvent: (params: { id: unknown; logout_time: string } & Params) => send('user_logout', params),
  organisationChangeEvent: (params: { id: unknown; organisation_id: unknown } & Params) =>
    send('organisation_change', params),
  menuClickedEvent: ({ event_name, id }: { event_name: string; id: unknown }) =>
    send(event_name, { id: id as Params[string] }),
  tabClickedEvent: ({
    event_name,
    id,
    organisation_id,
  }: {
    event_name: string;
    id: unknown;
    organisation_id: unknown;
  }) => send(event_name, { id: id as Params[string], organisation_id: organisation_id as Params[string] }),
  biometricChangedEvent: (params: { id: unknown; status: boolean } & Params) =>
    send('biometric_setting_changed', params),
  async externalLinkEvent(params: { id: unknown; external_link: string } & Params): Promise<void> {
    try {
      await analyticsService.logEvent('external_link_opened', params);
    } catch (error) {
      // The one debug line the app keeps: the failure, then its tag. No parameters are printed.
      if (__DEV__) console.debug(failureText(error), 'externalLinkEventError');
    }
  },
  /** The standard screen-view event; the navigator waits for it. Fails when the service refuses. */
  logScreenView: (name: string) => analyticsService.logScreenView({ screen_name: name, screen_class: name }),
};
