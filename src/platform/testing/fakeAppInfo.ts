import type { PlatformOS } from '../appInfo';

export type { PlatformOS } from '../appInfo';

const state = { version: '1.0.0', platformOS: 'ios' as PlatformOS };

export declare const platformOS: PlatformOS;
// `platformOS` is a constant on the real module; here it is read through a getter so that a test
// can switch platforms. Importers read it at use time, so they see the switch.
Object.defineProperty(exports, 'platformOS', { enumerable: true, get: () => state.platformOS });

export function getPlatformOS(): PlatformOS {
  return state.platformOS;
}

export function getVersionName(): string {
  return state.version;
}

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
