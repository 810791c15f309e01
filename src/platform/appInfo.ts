import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

export type PlatformOS = 'ios' | 'android' | 'web';

export const platformOS: PlatformOS = Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web';

/** The phone platform; prefer this to `platformOS` in logic, since tests can switch it. */
export function getPlatformOS(): PlatformOS {
  return platformOS;
}

/** The user-visible version text of the installed app (not the build number). */
export function getVersionName(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}
