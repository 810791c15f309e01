/*
 * Draws the registration screen and drives it the way a user would, then checks what appears,
 * scrolls, opens or closes. Each test begins with openScreen, which renders the form with a mock
 * navigation object and waits until the loading overlay has gone; after that the helpers find
 * controls by testID, role or text and press them or type into them. Alerts and opened links are
 * read from fakes, and scrolling from a spy that is set before each test and restored after it.
 */
import { ScrollView } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { RESTRICTED_ORGANISATION } from '../../../service/src/seedData';
import { settings } from '../../platform/config';
import { fakeAlerts, fakeLinks } from '../../platform/testing';
import { RegistrationScreen } from './RegistrationScreen';
import { TEXTS } from './registration';
import { FIELD_TEXTS } from './registrationForm';

/**
 * pickOrganisation looks for an option with exactly this name, so it has to be one the service
 * lists, and one that may register in the app.
 */
const OPEN_ORGANISATION = 'Meadowbank Schools Partnership';
const STRONG = 'Str0ng!Passw0rd';

function navigation() {
  return { goBack: jest.fn(), navigate: jest.fn() };
}

async function openScreen() {
  const nav = navigation();
  // The screen takes only navigation from its props, so two mocked methods and a bare route are
  // enough; the cast covers the rest of the type.
  const props = { navigation: nav, route: { key: 'Registration-1', name: 'Registration' } } as unknown as Parameters<
    typeof RegistrationScreen
  >[0];
  await render(<RegistrationScreen {...props} />);
  await waitFor(() => expect(screen.queryByTestId('registration-loading')).toBeNull());
  return nav;
}

/** Opens the picker, narrows it and presses the organisation. */
async function pickOrganisation(name: string) {
  await fireEvent.press(screen.getByTestId('registration-organisation'));
  const filter = await screen.findByPlaceholderText('Type part of the name to search…');
  // "Meadowbank…" becomes "MEADO" here, so the option is found only if the filter ignores letter
  // case.
  await fireEvent.changeText(filter, name.slice(0, 5).toUpperCase());
  await fireEvent.press(await screen.findByRole('option', { name }));
  await waitFor(() => expect(screen.queryByTestId('searchable-picker')).toBeNull());
}

const next = () => fireEvent.press(screen.getByTestId('registration-next'));
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/** Every field message under the form that shows now. */
const shownMessages = () =>
  [TEXTS.selectOrganisation, TEXTS.acceptTerms, ...Object.values(FIELD_TEXTS)].filter(
    (text) => screen.queryByText(text) !== null,
  );

let scrollTo: jest.SpyInstance;
beforeEach(() => {
  // The screen scrolls through a ref to its ScrollView, so the spy sits on the prototype, where
  // the call of any instance is seen.
  scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
});
afterEach(() => {
  scrollTo.mockRestore();
});

describe('the registration screen', () => {
  test('"Next" marks one field at a time and scrolls back up only for the top four checks', async () => {
    await openScreen();
    await next();
    expect(shownMessages()).toEqual([TEXTS.selectOrganisation]);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: true });

    await pickOrganisation(OPEN_ORGANISATION);
    expect(screen.getByText(OPEN_ORGANISATION)).toBeOnTheScreen();
    await type('registration-first-name', 'Robin');
    await type('registration-last-name', 'Ashe');
    // "robin@example" fails the fourth check, the last one that scrolls, so the count goes from 1
    // to 2 and stays there for the later failures.
    await type('registration-email', 'robin@example');
    await next();
    expect(shownMessages()).toEqual([FIELD_TEXTS.email]);
    expect(scrollTo).toHaveBeenCalledTimes(2);

    await type('registration-email', 'robin@example.com');
    await type('registration-password', 'weak');
    await next();
    expect(shownMessages()).toEqual([FIELD_TEXTS.password]);
    expect(scrollTo).toHaveBeenCalledTimes(2);

    // With both passwords in order and the optional referral left empty, the terms box is all that
    // remains to be marked.
    await type('registration-password', STRONG);
    await type('registration-password-confirmation', STRONG);
    await next();
    expect(shownMessages()).toEqual([TEXTS.acceptTerms]);
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  test('unticking the terms box shows the terms message at once; ticking clears it', async () => {
    await openScreen();
    const box = screen.getByRole('checkbox', { name: 'I have read the terms & conditions' });
    await fireEvent.press(box);
    expect(box).toBeChecked();
    await fireEvent.press(box);
    expect(screen.getByText(TEXTS.acceptTerms)).toBeOnTheScreen();
    await fireEvent.press(box);
    expect(screen.queryByText(TEXTS.acceptTerms)).toBeNull();
  });

  test('the terms link opens the terms page over the form', async () => {
    const nav = await openScreen();
    // The accessible name begins with a space because the link's own text does.
    await fireEvent.press(screen.getByRole('link', { name: ' terms & conditions' }));
    expect(nav.navigate).toHaveBeenCalledWith('TermsAndConditions');
  });

  test('a restricted organisation disables "Next" and points to the web site’s sign-up page', async () => {
    await openScreen();
    expect(screen.queryByTestId('registration-restricted-notice')).toBeNull();
    await pickOrganisation(RESTRICTED_ORGANISATION.name);
    expect(screen.getByTestId('registration-restricted-notice')).toHaveTextContent(
      'Due to restrictions, please register on our website at www.localhost',
    );
    expect(screen.getByTestId('registration-next')).toBeDisabled();
    // The press on the disabled button must not reach checkAllFields, which would mark a field of
    // this unfilled form.
    await next();
    expect(shownMessages()).toEqual([]);
    await fireEvent.press(screen.getByRole('link', { name: 'www.localhost' }));
    expect(fakeLinks.opened).toEqual([`${settings.webHost}/users/sign_up`]);

    await pickOrganisation(OPEN_ORGANISATION);
    expect(screen.queryByTestId('registration-restricted-notice')).toBeNull();
    expect(screen.getByTestId('registration-next')).toBeEnabled();
  });

  test('a complete form registers with the service, and the success alert’s "Ok" closes the screen', async () => {
    const nav = await openScreen();
    await pickOrganisation(OPEN_ORGANISATION);
    await type('registration-first-name', 'Robin');
    await type('registration-last-name', 'Ashe');
    // The service refuses an address that already has an account, so the time in it gives each run
    // a new one.
    await type('registration-email', `robin.${Date.now()}@example.com`);
    await type('registration-password', STRONG);
    await type('registration-password-confirmation', STRONG);
    await fireEvent.press(screen.getByRole('checkbox', { name: 'I have read the terms & conditions' }));
    await next();
    await waitFor(() => expect(fakeAlerts.all.map((a) => a.title)).toEqual(['Success']));
    expect(shownMessages()).toEqual([]);
    // The alert is up but not answered yet, and the screen has to stay until "Ok" is pressed.
    expect(nav.goBack).not.toHaveBeenCalled();
    fakeAlerts.pressButton('Ok');
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });
});
