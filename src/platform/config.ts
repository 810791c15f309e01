import Constants from 'expo-constants';

import { readSettings } from './appSettings';
import type { AppSettings } from './kinds';

export const settings: AppSettings = readSettings((Constants.expoConfig?.extra ?? {}) as Partial<AppSettings>);
