/*
 * Exercises the registration form without drawing it: a recorded state stands in for the screen,
 * and fakes stand in for the phone's alerts, storage, push service and connectivity. The pure
 * checks and the organisation choice are tested by applying their result to that state. The
 * loading and sending tests run either against the seeded service or against scripted replies,
 * then look at the alerts shown, the requests sent and the patches in order. Work started by
 * opening the screen may finish later, so those tests wait for its effects before they assert.
 */
import { waitFor } from '@testing-library/react-native';

import { DEMO_USERS, OPEN_ORGANISATION_ID, RESTRICTED_ORGANISATION } from '../../../service/src/seedData';
import { Keys } from '../../core/Preferences';
import { recordedScreenState } from '../../core/testing/recordedScreenState';
import { settings } from '../../platform/config';
import {
  fakeAlerts,
  fakeAppInfo,
  fakeConnectivity,
  fakeKeyValueStorage,
  fakePush,
  scriptedService,
  storageIdle,
  unreachableService,
  type ScriptedReply,
} from '../../platform/testing';
import { TEXTS, getOrganisationList, getSalaryList, getToken, initScreen, registerUser } from './registration';
import {
  FIELD_TEXTS,
  checkFields,
  initialRegistrationState,
  onSelect,
  registrationBody,
  type OrganisationOption,
  type RegistrationState,
} from './registrationForm';

/** The screen's state without drawing: applies every update and keeps them in order. */
const screenState = (fields: Partial<RegistrationState> = {}) =>
  recordedScreenState<RegistrationState>({ ...initialRegistrationState(), ...fields });

/**
 * Fifteen characters with upper and lower case, digits and a symbol. The failing password rows
 * below are variations of it, each changing one property.
 */
const STRONG = 'Str0ng!Passw0rd';
/**
 * Time plus a random base-36 tail (slice(2) drops the leading "0."), so an account created by one
 * test cannot make the service refuse another's address as taken.
 */
const uniqueEmail = () => `new.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`;

/** A form that passes every check. */
const filledForm = (fields: Partial<RegistrationState> = {}): RegistrationState => ({
  ...initialRegistrationState(),
  isLoading: false,
  organisationsList: [
    { key: OPEN_ORGANISATION_ID, label: 'Meadowbank Schools Partnership', validation_number_required: false },
  ],
  selectedOrganisation: OPEN_ORGANISATION_ID,
  org: 'Meadowbank Schools Partnership',
  firstName: 'Robin',
  lastName: 'Ashe',
  email: uniqueEmail(),
  password: STRONG,
  cPassword: STRONG,
  checked: true,
  ...fields,
});

/**
 * Takes the replies to give, matched to a path, and records each request. An empty list is used
 * where a test must show that nothing was sent.
 */
const script = scriptedService;

describe('the checks of "Next"', () => {
  // The order is part of the test: the mark at index i belongs to failure number i + 1, so
  // isEmailInvalid at index 3 is failure 4. A new check must be inserted at its place in the
  // form's order.
  const MARKS = [
    'isOrganisationInvalid',
    'isFirstNameInvalid',
    'islastNameInvalid',
    'isEmailInvalid',
    'isPasswordInvalid',
    'iscPasswordInvalid',
    'isReferalEmailValid',
    'isTermConditionInvalid',
  ] as const;
  // Failures 1 and 8 have no entry because the organisation and terms messages are fixed texts
  // passed in by the screen, not held in the state.
  const MESSAGES: Partial<Record<number, [keyof RegistrationState, string]>> = {
    2: ['firstNameFieldError', FIELD_TEXTS.firstName],
    3: ['lastNameFieldError', FIELD_TEXTS.lastName],
    4: ['emailFieldError', FIELD_TEXTS.email],
    5: ['passwordFieldError', FIELD_TEXTS.password],
    6: ['cPasswordFieldError', FIELD_TEXTS.cPassword],
    7: ['referalFieldError', FIELD_TEXTS.referalEmail],
  };

  // Each row lays a few fields over a valid form and gives the number of the expected failure, 0
  // meaning the form passes. The first row overrides everything with the initial state, so several
  // fields are at fault and the lowest number wins. The second changes the name alone and keeps
  // the chosen id, which shows that the check reads the name.
  test.each<[string, Partial<RegistrationState>, number]>([
    ['an empty form marks only the organisation', initialRegistrationState(), 1],
    ['an organisation name of spaces counts as none', { org: '   ' }, 1],
    ['a missing first name', { firstName: '' }, 2],
    ['a first name of white space only', { firstName: '\u00a0\t' }, 2],
    ['a missing last name', { lastName: '' }, 3],
    ['a missing personal e-mail', { email: '' }, 4],
    ['a personal e-mail with a space after it', { email: 'robin@example.com ' }, 4],
    ['a password of eleven characters', { password: 'Str0ng!Pass', cPassword: 'Str0ng!Pass' }, 5],
    ['a password whose only symbol is an underscore', { password: 'Str0ng_Passw0rd', cPassword: 'Str0ng_Passw0rd' }, 5],
    ['a confirmation that differs only in letter case', { cPassword: STRONG.toUpperCase() }, 6],
    ['a referral address that is not one', { referalEmail: 'friend@' }, 7],
    ['unticked terms', { checked: false }, 8],
    ['a referral field of spaces is accepted', { referalEmail: '   ' }, 0],
    ['a valid referral address is accepted', { referalEmail: 'friend@example.org' }, 0],
    ['the salary bracket is not checked', { selectedSalary: '' }, 0],
  ])('%s', (_name, fields, failed) => {
    // The row's fields come last so that they replace the valid ones.
    const form = { ...filledForm(), ...fields };
    const result = checkFields(form);
    expect(result.failed).toBe(failed);
    // One step sets the failing mark and clears every other mark and message.
    MARKS.forEach((mark, i) => expect([mark, result.patch[mark]]).toEqual([mark, i + 1 === failed]));
    // For failure 4 the e-mail message must be its text and the other five must be empty.
    // Object.entries yields the numbers as strings, hence the conversion before comparing.
    Object.entries(MESSAGES).forEach(([n, entry]) => {
      const [field, message] = entry!;
      // Comparing pairs puts the field's name into the failure output, which a bare value inside a
      // loop would not do.
      expect([field, result.patch[field]]).toEqual([field, Number(n) === failed ? message : '']);
    });
  });

  test('fixing the marked field and pressing again moves the single mark to the next fault', () => {
    // Two separate faults, numbers 2 and 5. The short password also no longer equals its
    // confirmation, so fault 6 is waiting behind it.
    const form = screenState(filledForm({ firstName: '', password: 'short' }));
    // Applies the patch just as the screen does on "Next".
    form.update(checkFields(form.state).patch);
    expect(form.state.isFirstNameInvalid).toBe(true);
    form.update({ firstName: 'Robin' });
    // With the first name filled in, the same check now stops at the password. The old mark and
    // message must be cleared by this patch, since nothing else resets them.
    form.update(checkFields(form.state).patch);
    expect(form.state).toMatchObject({
      isFirstNameInvalid: false,
      firstNameFieldError: '',
      isPasswordInvalid: true,
      passwordFieldError: FIELD_TEXTS.password,
    });
  });
});

describe('choosing an organisation', () => {
  // One entry of each kind: the flag validation_number_required is what makes the second one
  // restricted.
  const list: OrganisationOption[] = [
    { key: '1', label: 'Northwind Health Trust', validation_number_required: false },
    { key: RESTRICTED_ORGANISATION.id, label: RESTRICTED_ORGANISATION.name, validation_number_required: true },
  ];

  test('a restricted choice after an open one leaves the form unusable but keeps the earlier name', () => {
    // Starts with the picker open, so that its closing is a visible effect of the choice.
    const form = screenState({ organisationsList: list, isOrganisationModelVisible: true });
    form.update(onSelect(form.state, list[0]));
    expect(form.state).toMatchObject({
      selectedOrganisation: '1',
      org: 'Northwind Health Trust',
      isOrganisationModelVisible: false,
    });
    // Reopened for the second choice; otherwise the flag would already be false and prove nothing.
    form.update({ isOrganisationModelVisible: true });
    form.update(onSelect(form.state, list[1]));
    // The screen reads this undefined as "restricted" and disables "Next", although the name of
    // the earlier choice is still in the field.
    expect(form.state.selectedOrganisation).toBeUndefined();
    expect(form.state).toMatchObject({ org: 'Northwind Health Trust', isOrganisationModelVisible: false });
    // Choosing the open entry again lifts the restriction, so the state is not stuck after a
    // restricted choice.
    form.update(onSelect(form.state, list[0]));
    expect(form.state.selectedOrganisation).toBe('1');
  });
});

describe('opening the screen', () => {
  // No replies are scripted here, so the data comes from the seeded service, and the expected
  // restricted entry is taken from the same seed.
  test('loads the organisations and the salary brackets from the service', async () => {
    const form = screenState();
    await initScreen(form);
    // Polled because the lists may still be loading when initScreen resolves. The flag alone is
    // not enough, hence the second wait for the organisations.
    await waitFor(() => expect(form.state.isLoading).toBe(false));
    await waitFor(() => expect(form.state.organisationsList.length).toBeGreaterThan(0));
    expect(form.state.organisationsList).toContainEqual({
      key: RESTRICTED_ORGANISATION.id,
      label: RESTRICTED_ORGANISATION.name,
      validation_number_required: true,
    });
    expect(form.state.salaryList[0]).toMatchObject({ id: '1', attributes: { description: 'Up to £20,000' } });
  });

  // Android starts with the first bracket chosen, iOS with none.
  test.each([
    ['android', '1'],
    ['ios', ''],
  ] as const)('on %s the chosen salary bracket starts as %j', async (platform, selected) => {
    fakeAppInfo.platformOS = platform;
    const form = screenState();
    await getSalaryList(form);
    // Guards the iOS row: an empty selection would also result from a load that failed.
    expect(form.state.salaryList.length).toBeGreaterThan(0);
    expect(form.state.selectedSalary).toBe(selected);
  });

  // Opening offline is silent, unlike asking for the brackets directly while offline, which shows
  // an alert.
  test('offline at opening: the overlay goes, nothing is asked for and nothing is said', async () => {
    const scripted = await script([]);
    fakeConnectivity.online = false;
    const form = screenState();
    await initScreen(form);
    // Lets pending storage work settle first, so that a late side effect would still be caught by
    // the checks below.
    await storageIdle();
    // The whole history is compared, not just the final state, so any further update would fail
    // the test.
    expect(form.patches).toEqual([{ isLoading: false }]);
    expect(scripted.requests).toEqual([]);
    expect(fakeAlerts.all).toEqual([]);
    expect(fakePush.calls).toEqual([]);
  });

  // Registration happens before there is a session, so the requests identify the app and not a
  // user.
  test('both requests carry only the application token', async () => {
    const scripted = await script([
      { path: '/v2/organisations', status: 200, body: '{"data":[]}' },
      { path: '/v2/salary_brackets', status: 200, body: '{"data":[]}' },
    ]);
    const form = screenState();
    await getOrganisationList(form);
    await getSalaryList(form);
    expect(scripted.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ['GET', '/v2/organisations', `Token token=${settings.applicationToken}`],
      ['GET', '/v2/salary_brackets', `Token token=${settings.applicationToken}`],
    ]);
    // The service's session header must be absent altogether, not merely empty.
    expect(scripted.requests.every((r) => r.headers['access-token'] === undefined)).toBe(true);
  });

  // A missing attributes object counts as a failure of the load, in contrast to an attribute of
  // the wrong type, which is skipped.
  test('an organisation entry without attributes: the alert, and the options before it stay', async () => {
    await script([
      {
        path: '/v2/organisations',
        status: 200,
        body: JSON.stringify({
          data: [
            { id: '1', attributes: { name: 'Northwind' } },
            { id: '2' },
            { id: '3', attributes: { name: 'Kestrel' } },
          ],
        }),
      },
    ]);
    const form = screenState();
    await getOrganisationList(form);
    // Entry '3' is well formed but comes after the broken one, so it is not reached; entry '1' was
    // already added and is kept.
    expect(form.state.organisationsList.map((o) => o.label)).toEqual(['Northwind']);
    expect(form.state.isLoading).toBe(false);
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: TEXTS.network, message: undefined });
  });

  // One unusable entry must not cost the user the rest of the list, so bad ones are dropped
  // without an alert. Kept entries retain their own ids: bracket '2' is not renumbered.
  test('entries of another shape are left out of both lists: null, an object as name or description', async () => {
    await script([
      {
        path: '/v2/organisations',
        status: 200,
        body: JSON.stringify({
          data: [
            { id: '1', attributes: { name: { en: 'Northwind' } } },
            { id: '2', attributes: { name: 'Kestrel' } },
          ],
        }),
      },
      {
        path: '/v2/salary_brackets',
        status: 200,
        body: JSON.stringify({
          data: [
            null,
            { id: '1', attributes: { description: { a: 1 } } },
            { id: '2', attributes: { description: 'Up to £30,000' } },
          ],
        }),
      },
    ]);
    const form = screenState();
    await getOrganisationList(form);
    await getSalaryList(form);
    expect(form.state.organisationsList.map((o) => o.label)).toEqual(['Kestrel']);
    expect(form.state.salaryList.map((bracket) => bracket.id)).toEqual(['2']);
    expect(fakeAlerts.all).toEqual([]);
  });

  // The first case fails while parsing; the second parses, with status 200, but holds no data
  // list. Both have to end the same way.
  test.each<[string, ScriptedReply]>([
    ['a body that is not JSON', { path: '/v2/salary_brackets', status: 502, body: '<html>Bad gateway</html>' }],
    ['a body without a list of brackets', { path: '/v2/salary_brackets', status: 200, body: '{"errors":["down"]}' }],
  ])('salary brackets: %s is a failure with the network alert and an empty selector', async (_name, reply) => {
    await script([reply]);
    const form = screenState();
    await getSalaryList(form);
    // Nothing is preselected after a failure, and the overlay is gone, so the form stays usable.
    expect(form.state).toMatchObject({ salaryList: [], selectedSalary: '', isLoading: false });
    expect(fakeAlerts.lastAlert().title).toBe(TEXTS.network);
  });

  // The two loads fail independently: the first failure neither stops the second nor hides its
  // alert.
  test('when both lists fail both alerts show', async () => {
    await script([
      { path: '/v2/organisations', status: 502, body: 'Bad gateway' },
      { path: '/v2/salary_brackets', status: 502, body: 'Bad gateway' },
    ]);
    const form = screenState();
    await initScreen(form);
    await waitFor(() => expect(fakeAlerts.all).toHaveLength(2));
    expect(fakeAlerts.all.map((a) => a.title)).toEqual([TEXTS.network, TEXTS.network]);
    expect(form.state.isLoading).toBe(false);
  });

  // The offline alert has no title and carries its text as the message, the reverse of the network
  // alert, whose text is the title.
  test('offline when the salary brackets are asked for: the plain offline alert', async () => {
    fakeConnectivity.online = false;
    const form = screenState();
    await getSalaryList(form);
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: undefined, message: TEXTS.offline });
    expect(form.state).toMatchObject({ salaryList: [], isLoading: false });
  });
});

describe('the push token', () => {
  // Each row gives the starting permission, the answers to a prompt, the exact calls expected in
  // order, and the resulting token. Only "denied" leads to a prompt; "not_determined" goes
  // straight to the token. This differs from the sign-in, where iOS prompts in exactly that state.
  test.each([
    ['authorised', 'authorized', [], ['hasPermission', 'getToken'], 'fake-push-token'],
    ['not yet asked', 'not_determined', [], ['hasPermission', 'getToken'], 'fake-push-token'],
    [
      'denied, then granted when asked',
      'denied',
      ['authorized'],
      ['hasPermission', 'requestPermission', 'getToken'],
      'fake-push-token',
    ],
    [
      'denied, then provisionally granted',
      'denied',
      ['provisional'],
      ['hasPermission', 'requestPermission', 'getToken'],
      'fake-push-token',
    ],
    ['denied, and denied again', 'denied', ['denied'], ['hasPermission', 'requestPermission'], ''],
  ] as const)('permission %s', async (_name, status, answers, calls, token) => {
    // Permission and answers must be in place before the screen opens, because opening is what
    // asks for them.
    fakePush.setPermission(status);
    fakePush.answerRequests(...answers);
    const form = screenState();
    await initScreen(form);
    await waitFor(() => expect(form.state.isLoading).toBe(false));
    await waitFor(() => expect(fakePush.callNames()).toEqual(calls));
    // The token is written to storage as well as to the state, so the dump is read only after
    // storage has settled.
    await storageIdle();
    expect(form.state.fcm_token).toBe(token);
    // After a refusal the expected token is '', which turns into undefined here: the key must be
    // missing, not stored as an empty string.
    expect(fakeKeyValueStorage.dump()[Keys.fcmToken]).toBe(token || undefined);
    const request = fakePush.calls.find((call) => call.name === 'requestPermission');
    // Checked in the rows that prompt. Provisional permission is not requested, yet a provisional
    // answer is still accepted.
    if (request) expect(request.args).toEqual([{ provisional: false }]);
  });

  // A stored token short-circuits the lookup, so not even the permission is queried.
  test('a stored token is used without asking the push service', async () => {
    fakeKeyValueStorage.seed({ [Keys.fcmToken]: 'stored-token' });
    const form = screenState();
    await getToken(form);
    expect(form.state.fcm_token).toBe('stored-token');
    expect(fakePush.callNames()).toEqual([]);
  });

  // Storing an empty token would be pointless, as a later lookup needs a real one; the state is
  // left untouched as well.
  test('an empty token from the push service is neither kept nor stored', async () => {
    fakePush.setToken('');
    const form = screenState();
    await getToken(form);
    expect(form.patches).toEqual([]);
    expect(fakeKeyValueStorage.dump()).toEqual({});
  });
});

describe('sending the registration', () => {
  // Goes through the seeded service with a fresh address, so the reply is a real creation and not
  // a scripted one.
  test('the service creates the account: the success alert, whose only way out is "Ok", closes the screen', async () => {
    const form = screenState(filledForm({ selectedSalary: '2', fcm_token: 'fake-push-token' }));
    const onDone = jest.fn();
    await registerUser(form, onDone);
    // The overlay goes up before the request and comes down once; no other field changes, so the
    // typed form survives.
    expect(form.patches).toEqual([{ isLoading: true }, { isLoading: false }]);
    const alert = fakeAlerts.lastAlert();
    expect(alert.title).toBe('Success');
    expect(alert.message).toBe(
      'We’ve sent a confirmation email to the address provided. Please click the link in the email to confirm your account.\n\nYou will then be able to log into the Pellam mobile App to access your Benefits.',
    );
    expect(alert.buttons?.map((b) => b.text)).toEqual(['Ok']);
    // false means the alert refused to be dismissed, which leaves the button as the way on.
    expect(fakeAlerts.dismiss()).toBe(false);
    // Together with the check after the press, this pins the moment: the screen closes on "Ok",
    // not when the reply arrives.
    expect(onDone).not.toHaveBeenCalled();
    fakeAlerts.pressButton('Ok');
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('the service refuses with messages: the alert "Message" with the first of them', async () => {
    // A seeded user already owns this address, so the service itself produces the refusal.
    const form = screenState(filledForm({ email: DEMO_USERS.solo.email }));
    const onDone = jest.fn();
    await registerUser(form, onDone);
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Message', message: 'Email has already been taken' });
    expect(onDone).not.toHaveBeenCalled();
    expect(form.state.isLoading).toBe(false);
  });

  test('the body holds the typed fields untrimmed, in the service’s order, with the three headers', async () => {
    const scripted = await script([{ path: '/v2/auth', status: 200, body: '{"data":{"id":"99"}}' }]);
    // The address is fixed because the body is compared literally. The spaces around the first
    // name show that nothing is trimmed, and the empty choices show that they are sent as '' and
    // not left out.
    const form = filledForm({ firstName: ' Robin ', email: 'robin@example.com', selectedSalary: '', fcm_token: '' });
    await registerUser(screenState(form), jest.fn());
    const [request] = scripted.requests;
    expect(request.method).toBe('POST');
    // A partial match: other headers may be present, but these three must have exactly these
    // values.
    expect(request.headers).toMatchObject({
      authorization: `Token token=${settings.applicationToken}`,
      accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(request.body).toBe(registrationBody(form));
    // Comparing entries instead of an object makes the order count, since JSON.parse keeps string
    // keys in the order they were sent.
    expect(Object.entries(JSON.parse(request.body))).toEqual([
      ['email', 'robin@example.com'],
      ['password', STRONG],
      ['password_confirmation', STRONG],
      ['first_name', ' Robin '],
      ['last_name', 'Ashe'],
      ['first_registration_organisation_id', OPEN_ORGANISATION_ID],
      ['salary_bracket_id', ''],
      ['terms_and_conditions_accepted', true],
      ['referral_email', ''],
      ['fcm_token', ''],
    ]);
  });

  // Success depends on an id under data, not on the HTTP status: {"id":7} with status 500 still
  // succeeds. Without an id, the first full message is shown if it is a text, and otherwise the
  // general title. Rows with message: undefined demand that no message is given, while the success
  // row leaves its message unchecked.
  test.each<[string, ScriptedReply, { title: string | undefined; message?: string }]>([
    ['an id under data succeeds whatever the status', { status: 500, body: '{"data":{"id":7}}' }, { title: 'Success' }],
    [
      'data without an id shows the first full message',
      { status: 422, body: '{"data":{},"errors":{"full_messages":["First one","Second one"]}}' },
      { title: 'Message', message: 'First one' },
    ],
    [
      'data that is null shows the first full message',
      { status: 422, body: '{"data":null,"errors":{"full_messages":["Organisation is closed"]}}' },
      { title: 'Message', message: 'Organisation is closed' },
    ],
    [
      'data without an id and without messages gets the general failure title',
      { status: 422, body: '{"data":{}}' },
      { title: TEXTS.tryAgain, message: undefined },
    ],
    [
      'a reply without data',
      { status: 200, body: '{"status":"error"}' },
      { title: TEXTS.tryAgain, message: undefined },
    ],
    ['a JSON null body', { status: 200, body: 'null' }, { title: TEXTS.tryAgain, message: undefined }],
    [
      'a first full message that is no text gets the general failure title',
      { status: 422, body: '{"data":{},"errors":{"full_messages":[{"m":1}]}}' },
      { title: TEXTS.tryAgain, message: undefined },
    ],
  ])('%s', async (_name, reply, expected) => {
    await script([{ ...reply, path: '/v2/auth' }]);
    const form = screenState(filledForm());
    await registerUser(form, jest.fn());
    // Exactly one alert, so a refusal is not followed by a second, general one.
    expect(fakeAlerts.all).toHaveLength(1);
    expect(fakeAlerts.lastAlert()).toMatchObject(expected);
    expect(form.state.isLoading).toBe(false);
  });

  test('a reply that is not JSON: the alert "Error" with the parse failure', async () => {
    await script([{ path: '/v2/auth', status: 502, body: '<html>Bad gateway</html>' }]);
    const form = screenState(filledForm());
    await registerUser(form, jest.fn());
    const alert = fakeAlerts.lastAlert();
    expect(alert.title).toBe('Error');
    // Matched loosely because the wording of a parse error differs between JavaScript engines.
    expect(alert.message).toMatch(/JSON/);
    expect(form.state.isLoading).toBe(false);
  });

  // Here the phone counts as online but the service cannot be reached, so the failure comes from
  // the request itself and not from the online check.
  test('no reply at all: the alert "Error" in the words the phones use for it', async () => {
    await unreachableService();
    const form = screenState(filledForm());
    await registerUser(form, jest.fn());
    const alert = fakeAlerts.lastAlert();
    expect(alert.title).toBe('Error');
    expect(alert.message).toBe('Network request failed');
    expect(form.state.isLoading).toBe(false);
  });

  test('offline when "Next" is pressed: the plain offline alert and nothing sent', async () => {
    const scripted = await script([]);
    fakeConnectivity.online = false;
    const form = screenState(filledForm());
    await registerUser(form, jest.fn());
    expect(fakeAlerts.lastAlert()).toMatchObject({ title: undefined, message: TEXTS.offline });
    expect(scripted.requests).toEqual([]);
    // Not even the overlay is shown: the online check comes before the first state update.
    expect(form.patches).toEqual([]);
  });
});
