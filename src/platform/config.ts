import Constants from 'expo-constants';

import { requestTimeLimit } from './timeLimit';

/** Settings fixed when the app is built (app.config.ts `extra`). */
export interface AppSettings {
  serviceHost: string;
  webHost: string;
  applicationToken: string;
  playStoreLink: string;
  appStoreLink: string;
  /** Web build only: where the developer push channel and analytics collector live. */
  devChannelHost: string;
  /** How long a service request may take, reply body included, before it counts as failed. */
  requestTimeLimitMs: number;
}

const extra = (Constants.expoConfig?.extra ?? {}) as Partial<AppSettings>;

function required(name: keyof AppSettings): string {
  const value = extra[name];
  if (typeof value !== 'string') throw new Error(`The build setting ${name} is missing`);
  return value;
}

export const settings: AppSettings = {
  serviceHost: required('serviceHost'),
  webHost: required('webHost'),
  applicationToken: required('applicationToken'),
  playStoreLink: required('playStoreLink'),
  appStoreLink: required('appStoreLink'),
  devChannelHost: extra.devChannelHost ?? extra.serviceHost ?? '',
  requestTimeLimitMs: requestTimeLimit(extra.requestTimeLimitMs),
};
