import Constants from 'expo-constants';

import type { PlatformOS } from './appInfo';

export type { PlatformOS } from './appInfo';

export const platformOS: PlatformOS = 'web';

export function getPlatformOS(): PlatformOS {
  return platformOS;
}

/** The version text from the app config; a browser has no installed package to ask. */
export function getVersionName(): string {
  return Constants.expoConfig?.version ?? '';
}
