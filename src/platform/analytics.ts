import { getAnalytics, logEvent, logScreenView } from '@react-native-firebase/analytics';
import { getApp } from '@react-native-firebase/app';

export type AnalyticsParams = Record<string, string | number | boolean | undefined>;

export interface AnalyticsService {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  logScreenView(view: { screen_name: string; screen_class: string }): Promise<void>;
}

const analytics = () => getAnalytics(getApp());

export const analyticsService: AnalyticsService = {
  logEvent: async (name, params) => {
    await logEvent(analytics(), name, params);
  },
  logScreenView: (view) => logScreenView(analytics(), view),
};
