/*
 * Tests registration, e-mail confirmation, sign-in and password reset through HTTP requests to one
 * running service, with looks into its database where a reply cannot show what was stored. The
 * tests follow a mailed link by reading the kept e-mails from the developer channel and opening
 * the link's path as a browser would. All tests share the service and its data, so accounts and
 * e-mails made by one are still there for the next. That is why many cases use an address of their
 * own or compare counts before and after.
 */
import { DEMO_USERS, OPEN_ORGANISATION_ID, RESTRICTED_ORGANISATION } from './seedData';
import type { RunningService } from './server';
import { CookieJar, api, browse, devGet, formTokenIn, hostsOf, signIn, startTestService } from './testSupport';

/**
 * Set only once `beforeAll` has run. The `test.each` tables are built earlier, so they may use the
 * seed constants but not this.
 */
let service: RunningService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * A body that passes every check. Overrides are spread last, so a case changes just the fields it
 * is about, and an explicit undefined takes a field away, as the "no organisation" case does.
 */
const registration = (overrides: Record<string, unknown> = {}) => ({
  email: 'new.starter@pellam.test',
  password: 'Fresh-Start-2025!',
  password_confirmation: 'Fresh-Start-2025!',
  first_name: 'Robin',
  last_name: 'Ng',
  first_registration_organisation_id: OPEN_ORGANISATION_ID,
  salary_bracket_id: '2',
  terms_and_conditions_accepted: true,
  referral_email: '',
  fcm_token: '',
  ...overrides,
});

async function emails(): Promise<{ to: string; subject: string; body: string }[]> {
  return (await (await devGet(service, '/dev/emails')).json()).data;
}

/** The web-site path of the link in the newest e-mail to an address. */
async function linkMailedTo(address: string): Promise<string> {
  // The list is newest first, so `find` gives the latest e-mail to the address: after a reset
  // request that is the reset link, not the earlier confirmation.
  const mail = (await emails()).find((m) => m.to === address);
  // The link runs up to the next white space. Without a matching e-mail this is undefined and the
  // error below names the address.
  const url = mail && /http:\/\/\S+/.exec(mail.body)?.[0];
  if (!url) throw new Error(`no link mailed to ${address}`);
  // `browse` is given a path, so the origin is dropped; the query stays because it can carry the
  // token.
  return new URL(url).pathname + new URL(url).search;
}

describe('registration', () => {
  test('creates an unconfirmed account whose e-mail link confirms it for sign-in', async () => {
    const res = await api(service, '/v2/auth', { method: 'POST', body: registration({ fcm_token: 'reg-device' }) });
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body.data).toMatchObject({
      id: expect.stringMatching(/^\d+$/),
      attributes: { email: 'new.starter@pellam.test' },
    });

    // The password is right, so the 401 can only come from the missing confirmation.
    const before = await api(service, '/v2/auth/sign_in', {
      method: 'POST',
      body: { email: 'new.starter@pellam.test', password: 'Fresh-Start-2025!', fcm_token: '' },
    });
    expect(before.status).toBe(401);
    expect((await before.json()).errors[0]).toMatch(/^A confirmation email was sent to your account/);

    const mail = (await emails()).find((m) => m.to === 'new.starter@pellam.test')!;
    expect(mail.subject).toBe('Confirm your Pellam account');
    // A new cookie jar shows that the link works without anything kept from the registration.
    const confirmation = await browse(service, new CookieJar(), await linkMailedTo('new.starter@pellam.test'));
    expect(confirmation.status).toBe(200);
    expect(confirmation.body).toContain('Your email address has been confirmed');

    const session = await signIn(service, { email: 'new.starter@pellam.test', password: 'Fresh-Start-2025!' });
    const me = await (await api(service, '/v2/current_user', { headers: session })).json();
    // The whole list is compared, so the account must belong to the chosen organisation and to no
    // other.
    expect(me.data.attributes.organisations).toEqual([{ id: OPEN_ORGANISATION_ID, name: expect.any(String) }]);

    // No newer e-mail went to this address, so this is the same link again, and it works only
    // once.
    const again = await browse(service, new CookieJar(), await linkMailedTo('new.starter@pellam.test'));
    expect(again.status).toBe(404);
  });

  // Each row breaks one rule and names the message expected first. 'weakpassword' has the required
  // 12 characters and fails on the missing kinds of character; 'Under_score2025' has length, both
  // cases and digits, so its refusal shows that an underscore is not taken as a symbol. The
  // invisible characters are written as escapes so that they can be seen here.
  test.each([
    [
      'an address already taken, in any case',
      { email: DEMO_USERS.solo.email.toUpperCase() },
      'Email has already been taken',
    ],
    ['an invalid address', { email: 'not an address' }, 'Email is not an email'],
    [
      'a weak password',
      { password: 'weakpassword', password_confirmation: 'weakpassword' },
      'Password must be at least 12 characters long and hold a lower-case letter, an upper-case letter, a digit and a symbol',
    ],
    [
      'a password whose only symbol is an underscore',
      { password: 'Under_score2025', password_confirmation: 'Under_score2025' },
      'Password must be at least 12 characters long and hold a lower-case letter, an upper-case letter, a digit and a symbol',
    ],
    [
      'a confirmation differing in case',
      { password_confirmation: 'fresh-start-2025!' },
      "Password confirmation doesn't match Password",
    ],
    ['a blank first name', { first_name: '   ' }, "First name can't be blank"],
    ['an unknown organisation', { first_registration_organisation_id: '999' }, 'Organisation could not be found'],
    [
      'the restricted organisation',
      { first_registration_organisation_id: RESTRICTED_ORGANISATION.id },
      'Your organisation needs a validation number: please register on our website',
    ],
    ['an unknown salary bracket', { salary_bracket_id: '77' }, 'Salary bracket could not be found'],
    ['terms not accepted', { terms_and_conditions_accepted: false }, 'Terms and conditions must be accepted'],
    ['an invalid referral address', { referral_email: 'friend@' }, 'Referral email is not an email'],
    ...[
      ['a leading zero-width space', '\u200bnew.starter@pellam.test'],
      ['a zero-width space inside', 'new\u200b.starter@pellam.test'],
      ['a right-to-left override', 'new.\u202eretrats@pellam.test'],
      ['a backspace', 'new.starter\b@pellam.test'],
      ['a soft hyphen', 'new.\u00adstarter@pellam.test'],
      ['a quoted NUL', '"new\u0000starter"@pellam.test'],
    ].map(([what, email]) => [
      `an address with ${what}`,
      { email },
      'Email must not contain invisible or control characters',
    ]),
    [
      'a referral address with a zero-width joiner',
      { referral_email: 'fri\u200dend@pellam.test' },
      'Referral email must not contain invisible or control characters',
    ],
  ] as [string, Record<string, unknown>, string][])(
    '%s is refused with data but no id, and the first full message says why',
    async (_case, overrides, message) => {
      // The default address was registered by the first test and would be refused as taken, so
      // another one is used unless the row brings its own.
      const res = await api(service, '/v2/auth', {
        method: 'POST',
        body: registration({ email: 'refused@pellam.test', ...overrides }),
      });
      expect(res.status).toBe(422);
      const body = await res.json();
      // A refusal still carries `data`; the missing id is what sets it apart from a success. The
      // password must not be echoed in it.
      expect(body.data).toBeDefined();
      expect(body.data.id).toBeUndefined();
      expect(body.data.password).toBeUndefined();
      expect(body.errors.full_messages[0]).toBe(message);
    },
  );

  // Values at the edge of the rules that must pass: an empty bracket means no choice, an id may be
  // a number, and a referral of spaces counts as none.
  test.each([
    ['an empty salary bracket (nothing chosen)', { salary_bracket_id: '' }],
    ['a numeric organisation id', { first_registration_organisation_id: Number(OPEN_ORGANISATION_ID) }],
    ['a referral of spaces only', { referral_email: '  ' }],
  ])('%s is accepted', async (_case, overrides) => {
    // A random ending keeps the rows from colliding on the unique address; `slice(2)` cuts the
    // leading "0." from the base-36 text.
    const email = `accepted.${Math.random().toString(36).slice(2)}@pellam.test`;
    const res = await api(service, '/v2/auth', { method: 'POST', body: registration({ email, ...overrides }) });
    expect(res.status).toBe(200);
    expect((await res.json()).data.id).toMatch(/^\d+$/);
  });

  const INVISIBLE = 'Email must not contain invisible or control characters';
  const LOOK_ALIKE = 'Email must not contain look-alike letters or letters of several scripts';
  const LIKE_ANOTHER = 'Email is too much like an address already registered';
  // The rows fall into three groups by message: characters that do not show, letters from other
  // scripts or forms, and plain ASCII that resembles a registered address. Of the two accents, the
  // one after e composes to a single letter and the one after q has no composed form, so composing
  // the text first would not catch the second.
  test.each([
    ['a combining grapheme joiner (U+034F)', 'new\u034fcomer@pellam.test', INVISIBLE],
    ['a variation selector (U+FE0F)', 'newcomer\ufe0f@pellam.test', INVISIBLE],
    ['a Hangul filler (U+3164)', '\u3164newcomer@pellam.test', INVISIBLE],
    ['a no-break space', 'new\u00a0comer@pellam.test', INVISIBLE],
    ['a Cyrillic letter among Latin ones', 'n\u0435wcomer@pellam.test', LOOK_ALIKE],
    ['a Greek letter among Latin ones', 'newc\u03bfmer@pellam.test', LOOK_ALIKE],
    ['full-width letters', '\uff4e\uff45\uff57comer@pellam.test', LOOK_ALIKE],
    ['mathematical letters', '\u{1d427}\u{1d41e}\u{1d430}comer@pellam.test', LOOK_ALIKE],
    ['a combining accent', 'newcome\u0301r@pellam.test', LOOK_ALIKE],
    ['a combining accent no letter composes with', 'newcomq\u0301r@pellam.test', LOOK_ALIKE],
    ["a one for an existing account's l", 'so1o@pellam.test', LIKE_ANOTHER],
    ["r and n for an existing account's m", 'rnulti@pellam.test', LIKE_ANOTHER],
    ["a zero for an existing account's o, in another case", 'S0LO@PELLAM.TEST', LIKE_ANOTHER],
  ])('an address with %s is refused, and nothing is kept', async (_case, email, message) => {
    const res = await api(service, '/v2/auth', { method: 'POST', body: registration({ email }) });
    expect(res.status).toBe(422);
    const body = await res.json();
    expect(body.errors.full_messages[0]).toBe(message);
    expect(body.data.id).toBeUndefined();
    // The message alone would not prove that nothing was stored. The lookup uses lower case, so
    // the row in capitals is searched for as s0lo.
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?').get(email.toLowerCase())).toEqual({
      n: 0,
    });
  });

  // The three letters need ever wider encodings: the last one takes two UTF-16 units. None of them
  // fits the printable ASCII that the `uid` header is held to below.
  test.each([
    ['a Latin-1 letter', 'josé.marquez@pellam.test'],
    ['a letter beyond Latin-1', 'łucja.nowak@pellam.test'],
    ['a letter outside the Basic Multilingual Plane', '𠮷野.hanako@pellam.test'],
  ])('an address with %s signs in, and the session headers as read open the next requests', async (_case, email) => {
    const who = { email, password: 'Fresh-Start-2025!' };
    const created = await api(service, '/v2/auth', { method: 'POST', body: registration({ email }) });
    expect(created.status).toBe(200);
    // Without this confirmation the sign-in below would get 401.
    await browse(service, new CookieJar(), await linkMailedTo(email));

    const res = await api(service, '/v2/auth/sign_in', {
      method: 'POST',
      body: { email: who.email, password: who.password, fcm_token: '' },
    });
    expect(res.status).toBe(200);
    expect((await res.json()).data.attributes.email).toBe(email);
    // Header values travel as bytes: only printable ASCII comes back to the client as it was sent.
    expect(res.headers.get('uid')).toMatch(/^[\x20-\x7e]+$/);

    // The values go back exactly as read, with no decoding of `uid`. The request spells
    // `token_type` with an underscore, the response `token-type` with a hyphen.
    const session = {
      'access-token': res.headers.get('access-token')!,
      token_type: res.headers.get('token-type')!,
      client: res.headers.get('client')!,
      expiry: res.headers.get('expiry')!,
      uid: res.headers.get('uid')!,
    };
    const me = await api(service, '/v2/current_user', { headers: session });
    expect(me.status).toBe(200);
    expect((await me.json()).data.attributes.email).toBe(email);
    const out = await api(service, '/v2/auth/sign_out', { method: 'DELETE', headers: session });
    expect(out.status).toBe(200);
  });

  // A body of the wrong shape gets 400 without `data`, unlike the 422 with `data` for a
  // well-formed body whose values are refused.
  test.each([
    ['a list', []],
    ['a first name that is a number', registration({ first_name: 5 })],
    ['terms given as a text', registration({ terms_and_conditions_accepted: 'yes' })],
    ['no organisation', registration({ first_registration_organisation_id: undefined })],
  ])('a body with %s gets 400 and no data', async (_case, body) => {
    const res = await api(service, '/v2/auth', { method: 'POST', body });
    expect(res.status).toBe(400);
    const reply = await res.json();
    expect(reply.data).toBeUndefined();
    expect(reply.errors.full_messages).toEqual([expect.any(String)]);
  });
});

describe('a registration is written whole or not at all', () => {
  // The tables whose row counts must be the same before and after a failed registration.
  const TABLES = ['users', 'memberships', 'push_tokens', 'account_tokens', 'emails'];
  const rowCounts = () =>
    Object.fromEntries(
      TABLES.map((table) => [
        table,
        (service.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
      ]),
    );

  // The failure is placed at a different table in each row, so that whatever was written before it
  // has to be undone as well.
  test.each([['push_tokens'], ['account_tokens'], ['emails']])(
    'a write to %s that fails leaves nothing behind, and the address can register afterwards',
    async (table) => {
      const email = `whole.${table.replace('_', '-')}@pellam.test`;
      // The device token must not be empty: the default body has none, and the trigger on
      // push_tokens needs an insert to fire.
      const body = registration({ email, fcm_token: `device-of-${table}` });
      const before = rowCounts();
      const logged: string[] = [];
      // Catches what the service writes to standard error, both to keep it out of the test output
      // and to search it for the password.
      const log = jest.spyOn(process.stderr, 'write').mockImplementation((line) => {
        logged.push(String(line));
        return true;
      });
      // The database itself fails, as a full disk would, at one of the registration's later writes.
      service.db.exec(
        `CREATE TRIGGER fail_write BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
      );
      try {
        const res = await api(service, '/v2/auth', { method: 'POST', body });
        expect(res.status).toBe(500);
        expect((await res.json()).data).toBeUndefined();
      } finally {
        // Runs even when an expectation above fails; a trigger left behind would break the next
        // row and every later insert into that table.
        service.db.exec('DROP TRIGGER fail_write');
        log.mockRestore();
      }
      // ABORT undoes only the failing statement, so the counts match again only if the service
      // rolls back its earlier writes too.
      expect(rowCounts()).toEqual(before);
      expect(logged.join('')).not.toContain(body.password);

      // A users row left over from the failed try would make this a 422 for an address already
      // taken.
      const again = await api(service, '/v2/auth', { method: 'POST', body });
      expect(again.status).toBe(200);
      const confirmed = await browse(service, new CookieJar(), await linkMailedTo(email));
      expect(confirmed.body).toContain('Your email address has been confirmed');
    },
  );
});

describe('password reset', () => {
  test('answers the same empty object whether or not the address is registered; mails only the registered', async () => {
    const mailsBefore = (await emails()).length;
    const known = await api(service, '/users/password', {
      method: 'POST',
      body: { user: { email: DEMO_USERS.multi.email } },
    });
    const unknown = await api(service, '/users/password', {
      method: 'POST',
      body: { user: { email: 'stranger@pellam.test' } },
    });
    expect([known.status, unknown.status]).toEqual([200, 200]);
    // The raw texts are compared, so not even a difference in formatting may tell a registered
    // address from an unknown one.
    expect(await known.text()).toBe(await unknown.text());
    const mails = await emails();
    // Two requests, one more e-mail. The count can grow only while the outbox holds fewer than its
    // 200, so this test has to come before the one that fills it.
    expect(mails.length).toBe(mailsBefore + 1);
    expect(mails[0]).toMatchObject({ to: DEMO_USERS.multi.email, subject: 'Reset your Pellam password' });
  });

  // With the list filled to exactly 200, even an e-mail that was written and then removed would
  // show if old ones were dropped in between: the oldest id would be missing. With 12 kept, for
  // example, the loop adds 188.
  test('an unknown address leaves nothing behind: no token, and no sent e-mail pushed out of a full list', async () => {
    const fill = service.db.prepare('INSERT INTO emails (recipient, subject, body, sent_at) VALUES (?, ?, ?, ?)');
    const kept = (service.db.prepare('SELECT COUNT(*) AS n FROM emails').get() as { n: number }).n;
    // The list keeps the latest 200.
    for (let i = kept; i < 200; i += 1) fill.run(`filler-${i}@pellam.test`, 'Filler', 'Filler', i);
    const ids = () =>
      (service.db.prepare('SELECT id FROM emails ORDER BY id').all() as { id: number }[]).map((r) => r.id);
    const tokens = () => (service.db.prepare('SELECT COUNT(*) AS n FROM account_tokens').get() as { n: number }).n;
    const [idsBefore, tokensBefore] = [ids(), tokens()];
    const res = await api(service, '/users/password', {
      method: 'POST',
      body: { user: { email: 'nobody@pellam.test' } },
    });
    expect(await res.json()).toEqual({});
    // Comparing ids instead of a count also catches one e-mail replacing another.
    expect(ids()).toEqual(idsBefore);
    expect(tokens()).toBe(tokensBefore);
  });

  // The address is a registered one in every row, so the 400 comes from the shape of the body
  // alone.
  test.each([
    ['no user member', { email: DEMO_USERS.solo.email }],
    ['a user that is a text', { user: DEMO_USERS.solo.email }],
    ['an e-mail that is a list', { user: { email: [DEMO_USERS.solo.email] } }],
  ])('a request with %s gets 400', async (_case, body) => {
    const res = await api(service, '/users/password', { method: 'POST', body });
    expect(res.status).toBe(400);
    expect((await res.json()).errors).toBeDefined();
  });

  test('the mailed link sets a new password once, and ends the old sessions', async () => {
    const who = { email: 'forgetful@pellam.test', password: 'Forgetful-2025!' };
    await api(service, '/v2/auth', {
      method: 'POST',
      body: registration({ email: who.email, password: who.password, password_confirmation: who.password }),
    });
    await browse(service, new CookieJar(), await linkMailedTo(who.email));
    // Opened before the reset, so that its end can be checked afterwards.
    const oldSession = await signIn(service, who);

    await api(service, '/users/password', { method: 'POST', body: { user: { email: who.email } } });
    const link = await linkMailedTo(who.email);
    // The same jar serves the form page and every submission, so the form token travels with the
    // cookies of the page it came from.
    const jar = new CookieJar();
    const form = await browse(service, jar, link);
    expect(form.status).toBe(200);
    // The link is only a path, which `URL` cannot parse without a base; the host given here plays
    // no part.
    const resetToken = new URL(link, 'http://x').searchParams.get('reset_password_token')!;
    // Every call sends the same form token and reset token, so the outcomes below differ only by
    // the passwords and by whether the reset token is used up.
    const submit = (password: string, confirmation = password) =>
      browse(service, jar, '/users/password/edit', {
        form: {
          authenticity_token: formTokenIn(form.body),
          reset_password_token: resetToken,
          password,
          password_confirmation: confirmation,
        },
      });

    // Neither a weak password nor a differing confirmation may use up the token, since the third
    // submission needs it.
    expect((await submit('weak')).status).toBe(422);
    expect((await submit('Remembered-2025!', 'Remembered-2025?')).status).toBe(422);
    const done = await submit('Remembered-2025!');
    expect(done.status).toBe(200);
    expect(done.body).toContain('Your password has been changed');
    // This password would pass the rules, so the refusal shows that the token is spent.
    expect((await submit('Another-One-2025!')).status).toBe(422);

    expect((await api(service, '/v2/current_user', { headers: oldSession })).status).toBe(401);
    // `who` still holds the old password. `signIn` throws when refused, so the plain call after
    // this one proves that the new password works and that the last submission changed nothing.
    await expect(signIn(service, who)).rejects.toThrow(/401/);
    await signIn(service, { email: who.email, password: 'Remembered-2025!' });
  });

  test('the reset form refuses a submission without its form token', async () => {
    const res = await browse(service, new CookieJar(), '/users/password/edit', {
      host: hostsOf(service).web,
      form: { reset_password_token: 'x', password: 'Remembered-2025!', password_confirmation: 'Remembered-2025!' },
    });
    // Other refusals of this form give 422 too, and the reset token 'x' is no real one, so only
    // the text below shows that the missing form token was the reason.
    expect(res.status).toBe(422);
    expect(res.body).toContain('Your form had expired');
  });
});
