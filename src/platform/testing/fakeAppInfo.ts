import { Platform } from 'react-native';

import type { AppInfo, PlatformOS } from '../kinds';

/** The phone of this run (jest-expo's iOS or Android preset): what a test does not choose itself. */
const RUN_PHONE: PlatformOS = Platform.OS === 'android' ? 'android' : 'ios';

const state: { version: string; platformOS: PlatformOS } = { version: '1.0.0', platformOS: RUN_PHONE };

export const appInfo: AppInfo = {
  platformOS: () => state.platformOS,
  formFactor: () => 'phone',
  versionName: () => state.version,
};

export const fakeAppInfo = {
  get version(): string {
    return state.version;
  },
  set version(value: string) {
    state.version = value;
  },
  get platformOS(): PlatformOS {
    return state.platformOS;
  },
  set platformOS(value: PlatformOS) {
    state.platformOS = value;
  },
  reset(): void {
    state.version = '1.0.0';
    state.platformOS = RUN_PHONE;
  },
};
