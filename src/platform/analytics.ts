/*
 * Reports events and screen views to Firebase Analytics, looking up the default app's instance on
 * each call, not at import.
 */
import { getAnalytics, logEvent, logScreenView } from '@react-native-firebase/analytics';
import { getApp } from '@react-native-firebase/app';

import type { AnalyticsService } from './kinds';

const analytics = () => getAnalytics(getApp());

export const analyticsService: AnalyticsService = {
  logEvent: async (name, params) => {
    await logEvent(analytics(), name, params);
  },
  logScreenView: (view) => logScreenView(analytics(), view),
};
