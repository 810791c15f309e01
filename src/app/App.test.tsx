/*
 * Starts the whole app against fake storage, push and analytics, then checks which screen the
 * start settles on and which screen views are logged. A test first seeds the fakes or arms a
 * failure, then renders, because the start begins reading at once and a later change would miss
 * it. It then waits for the first screen before touching the navigator, which exists only from
 * then on. Session and start-up state live in modules rather than in the rendered tree, so they
 * are reset before each test.
 */
import { act, render, screen } from '@testing-library/react-native';

import { pageLoading } from '../platform/pageLoading';
import { secureStorage } from '../platform/secureStorage';
import { fakeAnalytics, fakeKeyValueStorage, fakePush, fakeSecureStorage } from '../platform/testing';
import { App, loadSessionForStart, startServicesLoaded, startSessionRead } from './App';
import { NavigationService, navigationRef } from '../core/NavigationService';
import { StartupGate } from '../core/StartupGate';
import { currentUser, resetCurrentUser } from '../core/UserSession';

beforeEach(() => {
  StartupGate.reset();
  resetCurrentUser();
});

// Each test ends with what its `App` started loaded, as a real start has it: nothing is still
// on its way when the test environment goes.
afterEach(async () => {
  await act(() => startServicesLoaded());
});

describe('start-up', () => {
  test('a stored session that cannot be read counts as nobody signed in: the sign-in screen', async () => {
    // These values alone say signed in with two organisations, much like the seed that leads to
    // the organisation choice in a later test. Reaching Login therefore shows that the failed
    // secure read outweighs them.
    fakeKeyValueStorage.seed({ isLoggedIn: 'true', organisationsList: '[{"id":1},{"id":2}]' });
    fakeSecureStorage.failNext('getItem', new Error('keychain unavailable'));
    await render(<App />);
    expect(await screen.findByTestId('screen-Login', {}, { timeout: 5000 })).toBeTruthy();
    expect(currentUser().isLoggedIn).toBeUndefined();
  });

  test('a stored session not read within the time limit counts as nobody signed in; its late answer is dropped', async () => {
    fakeKeyValueStorage.seed({ isLoggedIn: 'true', id: '7' });
    const answers: ((value: string | null) => void)[] = [];
    // No read settles by itself: each call parks its resolver in `answers`, so the load below can
    // only finish through its time limit of 50.
    const getItem = jest
      .spyOn(secureStorage, 'getItem')
      .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    try {
      await loadSessionForStart(50);
      // `expect.anything()` matches all but null and undefined, so this passes whether the member
      // is absent or empty.
      expect(currentUser()).toEqual(expect.not.objectContaining({ isLoggedIn: expect.anything() }));
      answers.forEach((answer) => answer('late'));
      // What the late answers set off runs on promises alone: one turn of the event loop sees it done.
      await new Promise((resolve) => setImmediate(resolve));
      expect(currentUser().isLoggedIn).toBeUndefined();
      expect(currentUser().access_token).toBeUndefined();
    } finally {
      // Restored even when an assertion fails, or later tests would inherit reads that never
      // settle.
      getItem.mockRestore();
    }
  });

  test('a sign-in that stopped before the organisation choice resumes there, with nothing to go back to', async () => {
    fakeKeyValueStorage.seed({
      isLoggedIn: 'true',
      id: '7',
      organisationsList: '[{"id":1,"name":"A"},{"id":2,"name":"B"}]',
    });
    await render(<App />);
    expect(await screen.findByTestId('screen-Organisations', {}, { timeout: 5000 })).toBeTruthy();
    const state = navigationRef.getRootState()!;
    // A single route in the root state means there is no entry beneath it for a back action to
    // reach.
    expect(state.routes.map((r) => r.name)).toEqual(['Organisations']);
    expect(state.routes[0].params).toEqual({ cantGoBack: true, setDashboardUrl: false });
    expect(fakeKeyValueStorage.dump().isLoggedIn).toBe('true');
  });

  test('a campaign link that cannot be stored does not hold the start: the sign-in screen', async () => {
    fakePush.setInitialNotification({ data: { in_app_product_campaign: 'true', deep_link: 'https://example.com/o' } });
    fakeKeyValueStorage.failNext('multiSet', new Error('disk full'));
    await render(<App />);
    expect(await screen.findByTestId('screen-Login', {}, { timeout: 5000 })).toBeTruthy();
  });

  test('navigation from outside the screens is dropped before the navigator is ready, then reaches root routes', async () => {
    // Were this early call queued instead of dropped, it would be replayed and Login would not
    // stay in front. The same call further down does arrive.
    NavigationService.navigate('About');
    await render(<App />);
    await screen.findByTestId('screen-Login', {}, { timeout: 5000 });
    await act(async () => NavigationService.navigate('About'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('About');
  });

  test('each newly focused route is logged once as a screen view; a failed log is tried again on the next change', async () => {
    // The refusal lasts until `rejectWith(null)`. The fake records refused views too, which is why
    // Login appears twice in the list below.
    fakeAnalytics.rejectWith(new Error('offline'));
    await render(<App />);
    await screen.findByTestId('screen-Login', {}, { timeout: 5000 });
    fakeAnalytics.rejectWith(null);
    await act(async () => NavigationService.navigate('Login'));
    await act(async () => NavigationService.navigate('About'));
    expect(fakeAnalytics.screenViews).toEqual([
      { screen_name: 'Login', screen_class: 'Login' }, // refused, so not remembered
      { screen_name: 'Login', screen_class: 'Login' }, // the next change of history logs it again
      { screen_name: 'About', screen_class: 'About' },
    ]);
    await act(async () => navigationRef.goBack());
    // Login was logged earlier, yet returning to it logs it again: once means per focus, not per
    // route name.
    expect(fakeAnalytics.screenViews.at(-1)).toEqual({ screen_name: 'Login', screen_class: 'Login' });
  });

  test.each([
    ['the app draws its own loading view', false, 1],
    [
      "the page shows its own loading view: the app draws none, and takes the page's down with the first screen",
      true,
      0,
    ],
  ])('%s', async (_case, pageShowsLoading, appLoadingViews) => {
    const shown = jest.spyOn(pageLoading, 'shown').mockReturnValue(pageShowsLoading);
    const hide = jest.spyOn(pageLoading, 'hide');
    const read = jest.spyOn(secureStorage, 'getItem');
    // Replaced by the real resolver when the first read is made, so the test decides when the
    // start may go on.
    let answer: (value: string | null) => void = () => {};
    // The start's first read waits for the test; the later ones answer at once.
    read.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    try {
      await render(<App />);
      expect(screen.queryAllByTestId('app-loading')).toHaveLength(appLoadingViews);
      expect(hide).not.toHaveBeenCalled();
      await act(async () => answer(null));
      await screen.findByTestId('screen-Login', {}, { timeout: 5000 });
      expect(screen.queryAllByTestId('app-loading')).toHaveLength(0);
      // One call is expected in both rows, even where the app drew its own loading view.
      expect(hide).toHaveBeenCalledTimes(1);
    } finally {
      shown.mockRestore();
      hide.mockRestore();
      read.mockRestore();
    }
  });

  test('a first screen decided before the navigator is reported in a quiet moment; a change of screen before it sends it first', async () => {
    const idle: (() => void)[] = [];
    const globals = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
    const saved = [globals.requestIdleCallback, globals.cancelIdleCallback];
    // Callbacks are collected instead of run, so a quiet moment comes only when the test drains
    // the list. `push` returns the new length, which serves as the handle.
    globals.requestIdleCallback = (run: () => void) => idle.push(run);
    // Cancelling removes nothing from the list, so a cancelled callback still runs in the drain.
    // The exact two-entry result thus also shows that Login is not reported twice.
    globals.cancelIdleCallback = () => undefined;
    try {
      // As the entry does: the navigator then starts on the sign-in screen itself.
      startSessionRead();
      await render(<App />);
      await screen.findByTestId('screen-Login', {}, { timeout: 5000 });
      expect(fakeAnalytics.screenViews).toEqual([]);
      await act(async () => NavigationService.navigate('About'));
      // `splice(0)` empties the list before running it, so callbacks queued meanwhile wait for the
      // next drain.
      await act(async () => idle.splice(0).forEach((run) => run()));
      expect(fakeAnalytics.screenViews.map((view) => view.screen_name)).toEqual(['Login', 'About']);
    } finally {
      // Put back before the last drain, so that new idle requests made by those callbacks do not
      // land in a list nobody empties again.
      [globals.requestIdleCallback, globals.cancelIdleCallback] = saved;
      // What waited for a quiet moment meanwhile (the start services) goes on.
      await act(async () => idle.splice(0).forEach((run) => run()));
    }
  });
});
