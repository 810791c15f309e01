import type { AppInfo } from './kinds';
import { webManifest } from './webManifest';

export const appInfo: AppInfo = {
  platformOS: () => 'web',
  formFactor: () => 'phone',
  // A browser has no installed package to ask: the version text comes from the app config.
  versionName: () => {
    const version = webManifest().version;
    return typeof version === 'string' ? version : '';
  },
};
