/** The application token the app is built with by default: a development setting, not a credential. */
export const DEVELOPMENT_APP_TOKEN =
  '55a43841de67103214839aaadb38ebc977b0b2008cec44e1086bc1026c72af7b0b737c0723760d0c96541a3635b7fc11253204b9a5b281b5b077834e5405f96d';

export interface ServiceOptions {
  /** Address to listen on (loopback by default). */
  host: string;
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** Port of the partner site's own listener, on the same address; 0 picks a free one. */
  partnerPort: number;
  /** Folder of the SQLite database. Default: a fresh temporary folder on port 0, else service/data. */
  dataDir: string;
  /** The application token, 128 lower-case hexadecimal digits, sent as "Token token=<token>". */
  appToken: string;
  /** Base address of the web site; its host name starts with "www.". */
  webHost: string;
  /**
   * Origin of the app's web build, an origin of its own (no page of the web site or the service shares
   * it): allowed by CORS, the only target of the pages' postMessage, the only host that serves the build.
   */
  appOrigin: string;
  /** Origin under which browsers reach the service's API and the developer page. */
  serviceOrigin: string;
  /** Origin of the developer channel the web build reports to (the service origin by default). */
  devChannelOrigin: string;
  /** A folder with the app's web build, served at "/" with index.html for unknown paths. */
  staticDir?: string;
  /** Serve the developer channel under /dev. */
  devChannel: boolean;
  /** Limits on sign-in and password-reset attempts. */
  limits: AttemptLimits;
  /** How long a client may take to send a whole request, in milliseconds. */
  requestTimeoutMs: number;
  /** How long a client may take to send a request's headers, in milliseconds. */
  headersTimeoutMs: number;
  /** Largest request body accepted, in bytes. */
  bodyLimit: number;
  /** Empty the database and seed it again at start. */
  reseed: boolean;
  /** The clock, in milliseconds; tests move it. */
  now: () => number;
  /** Waits the given milliseconds (a slowed sign-in); tests watch or skip the wait. */
  sleep: (ms: number) => Promise<void>;
  /** How long a web access token can be used, in seconds. */
  webAccessTokenSeconds: number;
  /** How long an app session lasts, in seconds. */
  sessionSeconds: number;
  /** How long a portal web session lasts, in seconds. */
  portalSessionSeconds: number;
  /** Interval of the keep-alive comments on push subscriptions, in milliseconds. */
  pushKeepAliveMs: number;
  /**
   * The developer channel's key, made afresh at every start unless given: the developer page
   * (`/dev?key=`) and its requests (header `X-Dev-Key`) need it.
   */
  devKey: string;
  /** Push streams (open or waiting for a sign-in) one push token may hold. */
  pushStreamsPerToken: number;
  /** Push streams (open or waiting for a sign-in) the channel holds in all. */
  pushStreamsInAll: number;
  /** Push streams (open or waiting for a sign-in) one client address may hold. */
  pushStreamsPerClient: number;
  /** How long a push stream of a token no sign-in registered yet waits for one, in milliseconds. */
  pushWaitForSignInMs: number;
}

/** How many attempts are allowed in a window; `perSeconds` is the window's length. */
export interface Limit {
  max: number;
  perSeconds: number;
}

export interface AttemptLimits {
  /** Failed (or still running) sign-ins for one account from one client address; over it that pair is refused. */
  signInPerAccountClient: Limit;
  /**
   * Failed (or still running) sign-ins for one account from addresses that never signed in to it; over
   * it such sign-ins are held, one at a time, each for longer (`signInSlowdownMs`, `signInHoldMaxMs`).
   */
  signInPerAccount: Limit;
  /** Failed (or still running) sign-ins from one client address. */
  signInPerClient: Limit;
  /** The first hold of a sign-in for an account over its bound; each further one doubles it. */
  signInSlowdownMs: number;
  /** The longest hold; an attempt that would wait longer than two of them is refused. */
  signInHoldMaxMs: number;
  /** Password-reset requests naming one address, registered or not. */
  resetPerAddress: Limit;
  /** Password-reset requests from one client address. */
  resetPerClient: Limit;
  /** Reset e-mails sent to one address; requests beyond it are answered as usual and send nothing. */
  resetEmailsPerAddress: Limit;
}

/** The attempt limits that count attempts (all but the slowdown). */
export type LimitName = Exclude<keyof AttemptLimits, 'signInSlowdownMs' | 'signInHoldMaxMs'>;

export const DEFAULT_LIMITS: AttemptLimits = {
  signInPerAccountClient: { max: 10, perSeconds: 15 * 60 },
  signInPerAccount: { max: 20, perSeconds: 15 * 60 },
  signInPerClient: { max: 50, perSeconds: 15 * 60 },
  signInSlowdownMs: 2000,
  signInHoldMaxMs: 60_000,
  resetPerAddress: { max: 5, perSeconds: 3600 },
  resetPerClient: { max: 30, perSeconds: 3600 },
  resetEmailsPerAddress: { max: 3, perSeconds: 3600 },
};

const UNLIMITED: Limit = { max: Infinity, perSeconds: 1 };

/** No limits (nothing is counted): for test harnesses that sign in all day long, and benchmarks. */
export const NO_LIMITS: AttemptLimits = {
  signInPerAccountClient: UNLIMITED,
  signInPerAccount: UNLIMITED,
  signInPerClient: UNLIMITED,
  signInSlowdownMs: 0,
  signInHoldMaxMs: 0,
  resetPerAddress: UNLIMITED,
  resetPerClient: UNLIMITED,
  resetEmailsPerAddress: UNLIMITED,
};

/** What a caller of startService may set: any setting, and any of the limits. */
export type ServiceOverrides = Partial<Omit<ServiceOptions, 'limits'>> & { limits?: Partial<AttemptLimits> };

export type ResolvedOptions = Omit<ServiceOptions, 'staticDir'> & { staticDir: string | undefined };

/** A developer key as a setting may give it: 32 to 128 letters, digits, '-' or '_' (safe in an address). */
export function isDevKey(key: string): boolean {
  return /^[A-Za-z0-9_-]{32,128}$/.test(key);
}

export function isApplicationToken(token: string): boolean {
  return /^[0-9a-f]{128}$/.test(token);
}

/** The web site's host without its leading "www." label: it serves the sign-out page. */
export function bareHostOf(webHost: string): string {
  const url = new URL(webHost);
  url.hostname = url.hostname.replace(/^www\./, '');
  return url.origin;
}

/** The Node HTTP server's limits on slow clients. */
export function timeoutSettings(options: Pick<ServiceOptions, 'requestTimeoutMs' | 'headersTimeoutMs'>) {
  const requestTimeout = options.requestTimeoutMs;
  // Node requires the header limit to be no longer than the whole request's.
  const headersTimeout = Math.min(options.headersTimeoutMs, requestTimeout);
  return {
    requestTimeout,
    headersTimeout,
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeout / 4))),
  };
}
