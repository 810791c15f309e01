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
  /** Origin of the app's web build: allowed by CORS and the only target of the pages' postMessage. */
  appOrigin: string;
  /** A folder with the app's web build, served at "/" with index.html for unknown paths. */
  staticDir?: string;
  /** Serve the developer channel under /dev. */
  devChannel: boolean;
  /** Largest request body accepted, in bytes. */
  bodyLimit: number;
  /** Empty the database and seed it again at start. */
  reseed: boolean;
  /** The clock, in milliseconds; tests move it. */
  now: () => number;
  /** How long a web access token can be used, in seconds. */
  webAccessTokenSeconds: number;
  /** How long an app session lasts, in seconds. */
  sessionSeconds: number;
  /** How long a portal web session lasts, in seconds. */
  portalSessionSeconds: number;
  /** Interval of the keep-alive comments on push subscriptions, in milliseconds. */
  pushKeepAliveMs: number;
}

export type ResolvedOptions = Omit<ServiceOptions, 'staticDir'> & { staticDir: string | undefined };

export function isApplicationToken(token: string): boolean {
  return /^[0-9a-f]{128}$/.test(token);
}

/** The web site's host without its leading "www." label: it serves the sign-out page. */
export function bareHostOf(webHost: string): string {
  const url = new URL(webHost);
  url.hostname = url.hostname.replace(/^www\./, '');
  return url.origin;
}
