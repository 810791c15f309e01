/*
 * Keeps the version and platform in one shared object that `appInfo` reads on each call, so a
 * change through the `fakeAppInfo` setters shows at once; the form factor stays 'phone'.
 */
import type { AppInfo, PlatformOS } from '../kinds';

const state = { version: '1.0.0', platformOS: 'ios' as PlatformOS };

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
    state.platformOS = 'ios';
  },
};
