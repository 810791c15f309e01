/*
 * Follows the update prompt from the service's reply to the alert and on to the store page, using
 * scripted replies and the platform fakes. Most tests queue a reply to the versions request, run
 * `runUpdateCheck` and read what `fakeAlerts` recorded; some then press a button of the alert. The
 * last test renders the whole app and counts its requests instead. The flag that holds back a
 * second alert is module state in VersionCheck and outlives a test, so it is reset before each
 * one.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { links } from '../platform/links';
import {
  fakeAlerts,
  fakeAppInfo,
  fakeAppReload,
  fakeAppState,
  fakeConfig,
  fakeLinks,
  scriptedService,
  unreachableService,
} from '../platform/testing';
import type { PlatformOS } from '../platform/kinds';
import { App } from '../app/App';
import { StartupGate } from './StartupGate';
import { resetCurrentUser } from './UserSession';
import { resetVersionCheck, runUpdateCheck, UPDATE_TEXT } from './VersionCheck';

const LATER = "I'll do it later";
/**
 * `depreciated_versions` is spelt as `updateNeeded` reads it; under another spelling the list
 * would count as missing and a deprecated version would prompt nothing.
 */
const lists = (unsupported: unknown, deprecated: unknown) => ({
  unsupported_versions: unsupported,
  depreciated_versions: deprecated,
});

/** The service answers the versions request with this body (and status). */
async function versions(body: unknown, status = 200) {
  // A text is sent as it stands, which lets a row send a body that is no JSON; anything else is
  // serialised first.
  return scriptedService([
    { method: 'GET', path: '/app_versions', status, body: typeof body === 'string' ? body : JSON.stringify(body) },
  ]);
}

/**
 * Each alert becomes its title and its button labels in order, so an expected row also settles
 * whether the update may be put off.
 */
const shown = () => fakeAlerts.all.map((a) => [a.title, (a.buttons ?? []).map((b) => b.text)]);

beforeEach(() => {
  resetVersionCheck();
  // As numbers 2.10 and 2.1 are equal, so this version shows that entries are compared as whole
  // texts.
  fakeAppInfo.version = '2.10';
  fakeAppInfo.platformOS = 'android';
});

describe('what the versions list asks of the installed version', () => {
  // Each row gives its name, the reply's body, its status and the alerts expected, with [] for a
  // silent check. The unsupported list is read first: it wins when both lists name the version,
  // and without a usable one the deprecated list is not consulted.
  test.each<[string, unknown, number, (string | string[])[][]]>([
    [
      'unsupported: an update that cannot wait',
      { android: lists(['2.10'], []) },
      200,
      [['Update Required', ['Update Now']]],
    ],
    [
      'deprecated: an update that may wait',
      { android: lists([], ['2.10']) },
      200,
      [['Update Available', [LATER, 'Update Now']]],
    ],
    [
      'on both lists: the update that cannot wait',
      { android: lists(['2.10'], ['2.10']) },
      200,
      [['Update Required', ['Update Now']]],
    ],
    ['2.1 listed does not match 2.10', { android: lists(['2.1'], ['2.1', '2.100', ' 2.10']) }, 200, []],
    ['on neither list', { android: lists(['1.0'], ['2.0']) }, 200, []],
    ['the lists of the other platform only', { ios: lists(['2.10'], ['2.10']) }, 200, []],
    ['no unsupported list, though deprecated', { android: { depreciated_versions: ['2.10'] } }, 200, []],
    ['an unsupported list that is a text naming the version', { android: lists('2.10', []) }, 200, []],
    ['no deprecated list', { android: { unsupported_versions: [] } }, 200, []],
    [
      'entries that are not texts are passed over',
      { android: lists([null, 2.1, { v: '2.10' }, '2.10'], []) },
      200,
      [['Update Required', ['Update Now']]],
    ],
    ['a refusal, whatever else it holds', { errors: ['nope'], android: lists(['2.10'], []) }, 200, []],
    [
      'a reply of another status is read all the same',
      { android: lists([], ['2.10']) },
      503,
      [['Update Available', [LATER, 'Update Now']]],
    ],
    ['a platform member that is no object', { android: ['2.10'] }, 200, []],
    ['a body that is no JSON', '<html>busy</html>', 502, []],
    ['a JSON body that is no object', '["2.10"]', 200, []],
  ])('%s', async (_case, body, status, expected) => {
    await versions(body, status);
    await runUpdateCheck();
    expect(shown()).toEqual(expected);
    for (const alert of fakeAlerts.all) {
      expect(alert.message).toBe(UPDATE_TEXT);
      // Only a button press lets alerts be shown again, so an alert dismissed in another way would
      // silence every later check of the run.
      expect(alert.options?.cancelable).toBe(false);
    }
  });

  test('a service that cannot be reached shows nothing', async () => {
    await unreachableService();
    // The await is part of the test: a check that let the failure through would reject here.
    await runUpdateCheck();
    expect(fakeAlerts.all).toHaveLength(0);
  });

  test('the request carries the application header and asks for JSON', async () => {
    const server = await versions({ android: lists([], []) });
    await runUpdateCheck();
    // Other headers may be present, as `toMatchObject` compares only the ones named.
    expect(server.requests[0].headers).toMatchObject({
      authorization: `Token token=${fakeConfig.defaults().applicationToken}`,
      accept: 'application/json',
    });
  });
});

describe('one alert at a time', () => {
  test('while an alert is up a new check shows none; after "later" the next check shows it again', async () => {
    // Three replies for three checks: the flag holds back the alert, not the request, so each of
    // the two parallel checks uses one.
    await scriptedService(
      Array.from({ length: 3 }, () => ({
        path: '/app_versions',
        status: 200,
        body: JSON.stringify({ android: lists([], ['2.10']) }),
      })),
    );
    // Both checks start while no alert is up. The first to get its reply shows the alert and
    // lowers the flag without a pause between, so the second finds it lowered.
    await Promise.all([runUpdateCheck(), runUpdateCheck()]);
    expect(fakeAlerts.all).toHaveLength(1);

    fakeAlerts.pressButton(LATER);
    expect(fakeLinks.opened).toEqual([]);
    await runUpdateCheck();
    // The fake keeps alerts already answered, so the second entry is the one from the new check.
    expect(shown()).toEqual([
      ['Update Available', [LATER, 'Update Now']],
      ['Update Available', [LATER, 'Update Now']],
    ]);
  });

  test('"Update Now" lets the next check show its alert again', async () => {
    await scriptedService(
      Array.from({ length: 2 }, () => ({
        path: '/app_versions',
        status: 200,
        body: JSON.stringify({ android: lists(['2.10'], []) }),
      })),
    );
    await runUpdateCheck();
    // The handler raises the flag before it starts opening the store, so the next check does not
    // depend on how that ends.
    fakeAlerts.pressButton('Update Now');
    await runUpdateCheck();
    expect(fakeAlerts.all).toHaveLength(2);
  });
});

describe('"Update Now" opens the store page', () => {
  async function pressUpdate(platform: PlatformOS) {
    // Set before the check, because the platform both picks the member of the reply and, at the
    // press, decides which page opens.
    fakeAppInfo.platformOS = platform;
    await versions({ [platform]: lists(['2.10'], []) });
    await runUpdateCheck();
    fakeAlerts.pressButton('Update Now');
    // The press starts the opening without waiting for it; the fakes answer at once, so one turn of
    // the event loop runs it to its end.
    await new Promise((resolve) => setImmediate(resolve));
  }

  test('on Android: the Play page', async () => {
    await pressUpdate('android');
    expect(fakeLinks.opened).toEqual([fakeConfig.defaults().playStoreLink]);
  });

  test('on iOS: the App Store page when it can be opened', async () => {
    await pressUpdate('ios');
    expect(fakeLinks.opened).toEqual([fakeConfig.defaults().appStoreLink]);
  });

  test('on iOS: "Not supported" when it cannot', async () => {
    // Only the iOS path asks whether the link can be opened; Android opens its page directly.
    fakeLinks.setCanOpen(false);
    await pressUpdate('ios');
    expect(fakeLinks.opened).toEqual([]);
    // The text is passed as the title alone, hence the undefined message. This alert comes after
    // the update alert, so it is the last one.
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Not supported', message: undefined });
  });

  test('on iOS: the failure’s message as the title when the question fails', async () => {
    // Rejects one call only, the one made by the press; the check itself does not ask about links.
    jest.spyOn(links, 'canOpenURL').mockRejectedValueOnce(new Error('No store on this device'));
    await pressUpdate('ios');
    expect(fakeLinks.opened).toEqual([]);
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'No store on this device', message: undefined });
  });

  test('a store page that fails to open is not reported', async () => {
    fakeLinks.failOpen();
    await pressUpdate('android');
    // The one alert is the update prompt itself; a failure message would make it two.
    expect(fakeAlerts.all).toHaveLength(1);
  });

  test('on the web build: the app loads again, which fetches the newest build', async () => {
    await pressUpdate('web');
    expect(fakeAppReload.reloads).toBe(1);
    expect(fakeLinks.opened).toEqual([]);
  });
});

describe('when the app checks', () => {
  test('once at start and once at every return to the foreground, not when it leaves', async () => {
    // The first-screen decision and the live session are module state too. Both are put back so
    // that the app starts undecided and with nobody signed in, which leads to Login.
    StartupGate.reset();
    resetCurrentUser();
    // One reply for the start and one for each of the two returns; the empty lists keep the checks
    // silent.
    const server = await scriptedService(
      Array.from({ length: 3 }, () => ({
        path: '/app_versions',
        status: 200,
        body: JSON.stringify({ android: lists([], []) }),
      })),
    );
    // Counts by path, so other requests the app may make do not disturb the number.
    const asked = () => server.requests.filter((request) => request.path === '/app_versions').length;
    await render(<App />);
    await screen.findByTestId('screen-Login', {}, { timeout: 5000 });
    await waitFor(() => expect(asked()).toBe(1));

    // Leaving passes through two states, and neither may ask the service: the next count of 2 is
    // the start plus the return.
    await act(async () => {
      fakeAppState.emit('inactive');
      fakeAppState.emit('background');
    });
    await act(async () => fakeAppState.emit('active'));
    await waitFor(() => expect(asked()).toBe(2));
    // The second round shows that the app goes on listening after its first return.
    await act(async () => fakeAppState.emit('background'));
    await act(async () => fakeAppState.emit('active'));
    await waitFor(() => expect(asked()).toBe(3));
    expect(fakeAlerts.all).toHaveLength(0);
  });
});
