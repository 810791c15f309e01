/*
 * Runs the web biometric check against an in-memory authenticator and storage placed on
 * `globalThis`, where the code under test looks for the browser's own. Each test steers the fake
 * through its failure and answer fields, calls `authenticate`, then reads the result, the recorded
 * ceremony options or the stored credential id. That state is shared by all the tests, so it is
 * reset before each one. The last group needs no ceremony and feeds errors straight to the
 * mapping.
 */
import { biometricErrorCode, biometrics, CREDENTIAL_ID_KEY } from './biometrics.web';

/*
 * A small platform authenticator in place of the browser's: it registers credentials, signs
 * assertions with the "user verified" flag unless told otherwise, and can be told to fail either
 * ceremony. The browser's own virtual authenticator drives the same code in the browser journeys.
 */
class FakePublicKeyCredential {
  /**
   * A boolean is the answer to the availability query; an Error makes the query reject. It is read
   * at call time, so a test can set it just before asking.
   */
  static available: boolean | Error = true;
  static isUserVerifyingPlatformAuthenticatorAvailable = jest.fn(async () => {
    if (FakePublicKeyCredential.available instanceof Error) throw FakePublicKeyCredential.available;
    return FakePublicKeyCredential.available;
  });
  /**
   * The code under test checks `instanceof PublicKeyCredential`, so both ceremonies must return
   * instances of this very class, which `beforeEach` installs under that global name.
   */
  constructor(
    readonly rawId: ArrayBuffer,
    readonly response: { authenticatorData?: ArrayBuffer },
  ) {}
}

const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;

function authenticatorData(flags: number): ArrayBuffer {
  const data = new Uint8Array(37); // 32 bytes of rp id hash, 1 byte of flags, 4 of counter
  // The flags byte follows the 32-byte hash, so its index is 32, the one the check reads.
  data[32] = flags;
  return data.buffer;
}

/**
 * A view is read through its whole buffer, which matches its contents only while the view spans
 * that buffer, as the ids and challenges here do.
 */
const bytesOf = (source: BufferSource) =>
  Array.from(source instanceof ArrayBuffer ? new Uint8Array(source) : new Uint8Array(source.buffer));

/**
 * The methods reach their state through the name `authenticator`, not `this`, so they work however
 * they are called.
 */
const authenticator = {
  credentials: [] as number[][],
  createFailure: null as unknown,
  getFailure: null as unknown,
  getAnswer: 'assertion' as 'assertion' | 'nothing' | 'unverified',
  createOptions: [] as PublicKeyCredentialCreationOptions[],
  getOptions: [] as PublicKeyCredentialRequestOptions[],

  async create(options: CredentialCreationOptions) {
    // Recorded before the failure is thrown, so a failed registration still counts as an attempt.
    authenticator.createOptions.push(options.publicKey!);
    if (authenticator.createFailure) throw authenticator.createFailure;
    const id = Array.from(crypto.getRandomValues(new Uint8Array(16)));
    authenticator.credentials.push(id);
    return new FakePublicKeyCredential(new Uint8Array(id).buffer, {});
  },

  async get(options: CredentialRequestOptions) {
    const publicKey = options.publicKey!;
    authenticator.getOptions.push(publicKey);
    if (authenticator.getFailure) throw authenticator.getFailure;
    if (authenticator.getAnswer === 'nothing') return null;
    // Ids are compared as joined text, because two arrays with equal bytes are still different
    // objects.
    const allowed = (publicKey.allowCredentials ?? []).map((c) => bytesOf(c.id).join(','));
    const known = authenticator.credentials.find((id) => allowed.includes(id.join(',')));
    // A browser says no more than this when it holds none of the credentials asked for.
    if (!known) throw new DOMException('The operation either timed out or was not allowed.', 'NotAllowedError');
    // Verified gives 1 | 4 = 5; unverified gives 1, and 1 & 4 is 0, which the check refuses.
    const flags = authenticator.getAnswer === 'unverified' ? USER_PRESENT : USER_PRESENT | USER_VERIFIED;
    return new FakePublicKeyCredential(new Uint8Array(known).buffer, { authenticatorData: authenticatorData(flags) });
  },
};

const stored = new Map<string, string>();
const fakeLocalStorage = {
  // Like the browser's storage, a missing key reads as null rather than undefined.
  getItem: (key: string) => stored.get(key) ?? null,
  setItem: (key: string, value: string) => void stored.set(key, value),
  removeItem: (key: string) => void stored.delete(key),
};

const globals = globalThis as Record<string, unknown>;
beforeEach(() => {
  stored.clear();
  // Assigning into the same object keeps the references its methods hold, and the new arrays drop
  // what the previous test recorded.
  Object.assign(authenticator, {
    credentials: [],
    createFailure: null,
    getFailure: null,
    getAnswer: 'assertion',
    createOptions: [],
    getOptions: [],
  });
  FakePublicKeyCredential.available = true;
  // The globals are set again for each test because some tests replace or delete them.
  globals.PublicKeyCredential = FakePublicKeyCredential;
  globals.navigator = { credentials: authenticator };
  globals.localStorage = fakeLocalStorage;
  globals.location = { hostname: 'app.localhost' };
});
afterAll(() => {
  for (const name of ['PublicKeyCredential', 'navigator', 'localStorage', 'location']) delete globals[name];
});

const prompt = { title: 'Secure login', reason: 'To access your Employee Benefits' };

describe('the web biometric check', () => {
  test('registers one platform credential on first use and verifies the user with it', async () => {
    await expect(biometrics.authenticate(prompt)).resolves.toEqual({ success: true });

    expect(authenticator.createOptions).toHaveLength(1);
    const creation = authenticator.createOptions[0];
    expect(creation.rp.id).toBe('app.localhost');
    expect(creation.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    expect(authenticator.getOptions).toHaveLength(1);
    const request = authenticator.getOptions[0];
    expect(request).toMatchObject({ rpId: 'app.localhost', userVerification: 'required' });
    // The id was stored as text, so equal bytes here show that encoding and decoding it lose
    // nothing.
    expect(request.allowCredentials!.map((c) => bytesOf(c.id))).toEqual([authenticator.credentials[0]]);
    // Unpadded base64url only: a `+`, `/` or `=` would fail the match.
    expect(stored.get(CREDENTIAL_ID_KEY)).toMatch(/^[A-Za-z0-9_-]+$/);
  });

  test('later checks reuse the kept credential, with a fresh challenge each time', async () => {
    await biometrics.authenticate(prompt);
    await expect(biometrics.authenticate(prompt)).resolves.toEqual({ success: true });

    expect(authenticator.createOptions).toHaveLength(1);
    expect(authenticator.getOptions).toHaveLength(2);
    const [first, second] = authenticator.getOptions.map((o) => bytesOf(o.challenge).join(','));
    expect(first).not.toBe(second);
  });

  // Each row gives the case, the expected code, the ceremony that fails and what it throws. Names
  // without a mapping come back as they are, and a bare error or a non-error becomes
  // `UnableToProcess`.
  test.each([
    ['the user cancels the registration', 'UserCancel', 'create', new DOMException('cancelled', 'NotAllowedError')],
    ['the user cancels the check', 'UserCancel', 'get', new DOMException('cancelled', 'NotAllowedError')],
    ['the page aborts the check', 'AppCancel', 'get', new DOMException('aborted', 'AbortError')],
    ['the site may not use the authenticator', 'SecurityError', 'create', new DOMException('bad rp', 'SecurityError')],
    [
      'the authenticator already holds a credential',
      'InvalidStateError',
      'create',
      new DOMException('exists', 'InvalidStateError'),
    ],
    ['the browser rejects the options', 'TypeError', 'get', new TypeError('bad options')],
    ['something throws a bare error', 'UnableToProcess', 'get', new Error('broken')],
    ['something throws a non-error', 'UnableToProcess', 'get', 'broken'],
  ])('when %s the check fails with %p', async (_case, code, ceremony, failure) => {
    // The first check must pass before the failure is set, so that the second one finds a kept id
    // and goes straight to `get`.
    if (ceremony === 'get') await biometrics.authenticate(prompt); // registered before
    authenticator[ceremony === 'create' ? 'createFailure' : 'getFailure'] = failure;

    await expect(biometrics.authenticate(prompt)).resolves.toEqual({ success: false, error: code });
  });

  test.each([
    ['an assertion without the user-verified flag', 'unverified', 'AuthenticationFailed'],
    ['no assertion at all', 'nothing', 'UserCancel'],
  ])('does not pass on %s', async (_case, answer, code) => {
    // Registers and verifies with the normal answer first; the changed answer then affects only
    // the second check.
    await biometrics.authenticate(prompt);
    authenticator.getAnswer = answer as 'unverified' | 'nothing';

    await expect(biometrics.authenticate(prompt)).resolves.toEqual({ success: false, error: code });
  });

  test('a failed registration keeps no credential id, so the next check registers again', async () => {
    authenticator.createFailure = new DOMException('cancelled', 'NotAllowedError');
    await biometrics.authenticate(prompt);
    // The id is stored only after `create` succeeds, so a failure leaves nothing behind.
    expect(stored.has(CREDENTIAL_ID_KEY)).toBe(false);

    authenticator.createFailure = null;
    await expect(biometrics.authenticate(prompt)).resolves.toEqual({ success: true });
    // One refused attempt and one that succeeded.
    expect(authenticator.createOptions).toHaveLength(2);
  });

  test('without the credentials API the check is not available', async () => {
    globals.navigator = {};
    await expect(biometrics.authenticate(prompt)).resolves.toEqual({ success: false, error: 'NotAvailable' });
  });
});

describe('the web biometric availability', () => {
  test.each([
    ['a verifying platform authenticator', true, true],
    ['none', false, false],
    ['a failing query', false, new Error('not allowed in this frame')],
  ])('with %s, hardware and set-up are %p', async (_case, expected, available) => {
    // One query answers both questions, so hardware and enrolment always agree, and a rejected
    // query reads as false.
    FakePublicKeyCredential.available = available;
    await expect(biometrics.hasHardware()).resolves.toBe(expected);
    await expect(biometrics.isEnrolled()).resolves.toBe(expected);
  });

  test('a browser without WebAuthn has neither', async () => {
    delete globals.PublicKeyCredential;
    await expect(biometrics.hasHardware()).resolves.toBe(false);
    await expect(biometrics.isEnrolled()).resolves.toBe(false);
  });
});

// Errors are judged by their `name`, not their class, so a plain object with a usable name maps
// too. A missing, non-string or plain `Error` name gives `UnableToProcess`.
describe('biometric error codes from browser errors', () => {
  test.each([
    [new DOMException('x', 'NotAllowedError'), 'UserCancel'],
    [{ name: 'NotAllowedError', message: 'from another realm' }, 'UserCancel'],
    [new DOMException('x', 'NotSupportedError'), 'NotSupportedError'],
    [new DOMException('x'), 'UnableToProcess'], // a DOMException without a name is plain "Error"
    [null, 'UnableToProcess'],
    [{ name: 42 }, 'UnableToProcess'],
  ])('%p gives %p', (error, code) => {
    expect(biometricErrorCode(error)).toBe(code);
  });
});
