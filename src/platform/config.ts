import Constants from 'expo-constants';

import type { AppSettings } from './kinds';
import { requestTimeLimit } from './timeLimit';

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
