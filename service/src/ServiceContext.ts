import type { AttemptLimiter } from './AttemptLimits';
import type { Database } from './Database';
import type { Outbox } from './Outbox';
import type { ResolvedOptions } from './ServiceOptions';
import type { AnalyticsLog } from './dev/AnalyticsLog';
import type { PushHub } from './dev/PushHub';

/** What every route needs: the database, the settings and the in-memory channels. */
export interface ServiceContext {
  db: Database;
  options: ResolvedOptions;
  /** Host (name:port) of the web site, as a browser sends it in the Host header. */
  webHostHeader: string;
  bareHost: string;
  /** Host (name:port) of the app's own origin: the only host that serves its web build. */
  appHostHeader: string;
  /** Origin of the address the service listens on, such as http://127.0.0.1:4600. */
  listenOrigin: string;
  /** Origin of the partner site's own listener, e.g. http://127.0.0.1:4601: no host name of the web site in it. */
  partnerHost: string;
  outbox: Outbox;
  push: PushHub;
  analytics: AnalyticsLog;
  limiter: AttemptLimiter;
  now(): number;
}
