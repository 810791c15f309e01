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
  partnerHost: string;
  outbox: Outbox;
  push: PushHub;
  analytics: AnalyticsLog;
  now(): number;
}
