/*
 * Tells the app its platform, form factor and version; any system other than iOS or Android counts
 * as web.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { AppInfo, PlatformOS } from './kinds';

const os: PlatformOS = Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web';

export const appInfo: AppInfo = {
  platformOS: () => os,
  // The TV check comes first, so it wins over pad.
  formFactor: () => (Platform.isTV ? 'tv' : Platform.OS === 'ios' && Platform.isPad ? 'pad' : 'phone'),
  versionName: () => Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
};
