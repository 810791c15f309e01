/*
 * Turns a partly filled `extra` into complete settings, or throws naming the first required entry
 * that is not a string.
 */
import type { AppSettings } from './kinds';
import { requestTimeLimit } from './timeLimit';

/** The build settings from the app config's `extra` (set by app.config.ts at build time). */
export function readSettings(extra: Partial<AppSettings>): AppSettings {
  const required = (name: keyof AppSettings): string => {
    const value = extra[name];
    // An empty string passes; only a value that is not a string counts as missing, so a number
    // fails too.
    if (typeof value !== 'string') throw new Error(`The build setting ${name} is missing`);
    return value;
  };
  return {
    serviceHost: required('serviceHost'),
    webHost: required('webHost'),
    applicationToken: required('applicationToken'),
    playStoreLink: required('playStoreLink'),
    appStoreLink: required('appStoreLink'),
    devChannelHost: extra.devChannelHost ?? extra.serviceHost ?? '',
    requestTimeLimitMs: requestTimeLimit(extra.requestTimeLimitMs),
  };
}
