import type { AnalyticsParams, AnalyticsService } from '../kinds';

const state = {
  events: [] as { name: string; params: AnalyticsParams }[],
  screenViews: [] as { screen_name: string; screen_class: string }[],
  rejection: null as Error | null,
};

/** Records every report; while told to reject, each report is still recorded and then rejects. */
export const analyticsService: AnalyticsService = {
  async logEvent(name, params) {
    state.events.push({ name, params: { ...params } });
    if (state.rejection) throw state.rejection;
  },
  async logScreenView(view) {
    state.screenViews.push({ screen_name: view.screen_name, screen_class: view.screen_class });
    if (state.rejection) throw state.rejection;
  },
};

export const fakeAnalytics = {
  get events(): readonly { name: string; params: AnalyticsParams }[] {
    return state.events;
  },
  get screenViews(): readonly { screen_name: string; screen_class: string }[] {
    return state.screenViews;
  },
  eventNames(): string[] {
    return state.events.map((event) => event.name);
  },
  /** Every later report rejects with this error (null: they succeed again). */
  rejectWith(error: Error | null = new Error('analytics unavailable')): void {
    state.rejection = error;
  },
  reset(): void {
    state.events = [];
    state.screenViews = [];
    state.rejection = null;
  },
};
