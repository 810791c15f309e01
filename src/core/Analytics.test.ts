/*
 * Checks which name and parameters reach the analytics service, and that its failures do not reach
 * the caller.
 */
import { fakeAnalytics } from '../platform/testing';
import { Analytics } from './Analytics';

describe('analytics events', () => {
  // Each row holds a function, so the event is sent inside its test and not while the table is
  // built. For the menu and tab events, event_name becomes the name and must not show up among the
  // parameters.
  test.each([
    [
      () => Analytics.userLoginEvent({ id: '7', login_time: 't', organisation_id: '3' }),
      'user_login',
      { id: '7', login_time: 't', organisation_id: '3' },
    ],
    [() => Analytics.menuClickedEvent({ event_name: 'about_opened', id: 7 }), 'about_opened', { id: 7 }],
    [
      () => Analytics.tabClickedEvent({ event_name: 'blogs_tab_opened', id: 7, organisation_id: '3' }),
      'blogs_tab_opened',
      { id: 7, organisation_id: '3' },
    ],
    [
      () => Analytics.biometricChangedEvent({ id: '7', status: false }),
      'biometric_setting_changed',
      { id: '7', status: false },
    ],
  ])('%#: logs %s with only its parameters', async (log, name, params) => {
    await log();
    expect(fakeAnalytics.events).toEqual([{ name, params }]);
  });

  test('a service that rejects every call changes nothing for the caller', async () => {
    fakeAnalytics.rejectWith(new Error('offline'));
    await expect(Analytics.userLogoutEvent({ id: '7', logout_time: 't' })).resolves.toBeUndefined();
    // This event has its own catch, separate from the shared send used by the logout event above.
    await expect(Analytics.externalLinkEvent({ id: '7', external_link: 'https://x.test' })).resolves.toBeUndefined();
  });
});
