import { readSettings } from './appSettings';
import type { AppSettings } from './kinds';
import { webManifest } from './webManifest';

export const settings: AppSettings = readSettings((webManifest().extra ?? {}) as Partial<AppSettings>);
