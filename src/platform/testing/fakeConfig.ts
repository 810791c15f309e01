import type { AppSettings } from '../kinds';
import { DEFAULT_REQUEST_TIME_LIMIT_MS } from '../timeLimit';

// The stand-in started for the test run; the discard port when none runs, so nothing is reached.
const serviceHost = process.env.PELLAM_TEST_SERVICE_URL ?? 'http://127.0.0.1:9';

const defaults = (): AppSettings => ({
  serviceHost,
  webHost: 'http://www.localhost:4600',
  // Development token of the stand-in service.
  applicationToken:
    '55a43841de67103214839aaadb38ebc977b0b2008cec44e1086bc1026c72af7b0b737c0723760d0c96541a3635b7fc11253204b9a5b281b5b077834e5405f96d',
  playStoreLink: 'https://play.google.com/store/apps/details?id=com.pellam.app',
  appStoreLink: 'itms-apps://apps.apple.com/app/id0000000000',
  devChannelHost: serviceHost,
  requestTimeLimitMs: DEFAULT_REQUEST_TIME_LIMIT_MS,
});

/** The build settings; tests may change fields, and each reset restores the defaults. */
export const settings: AppSettings = defaults();

export const fakeConfig = {
  defaults,
  reset(): void {
    Object.assign(settings, defaults());
  },
};
