import Constants from 'expo-constants';

import type { AppInfo } from './kinds';

export const appInfo: AppInfo = {
  platformOS: () => 'web',
  formFactor: () => 'phone',
  // A browser has no installed package to ask: the version text comes from the app config.
  versionName: () => Constants.expoConfig?.version ?? '',
};
