import { existsSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings. Every default points at the local stand-in service, so a plain
// `npm start` works on a fresh clone; real builds set the PELLAM_* variables.
const port = process.env.PELLAM_PORT ?? '4600';
const serviceHost = process.env.PELLAM_SERVICE_HOST ?? `http://localhost:${port}`;
const webHost = process.env.PELLAM_WEB_HOST ?? `http://www.localhost:${port}`;
const applicationToken =
  process.env.PELLAM_APP_TOKEN ??
  // Development token of the stand-in service; never a production credential.
  '55a43841de67103214839aaadb38ebc977b0b2008cec44e1086bc1026c72af7b0b737c0723760d0c96541a3635b7fc11253204b9a5b281b5b077834e5405f96d';

// The push service's project files for this app; kept out of the repository, named only when present.
const projectFile = (setting: string | undefined, file: string) =>
  setting ?? (existsSync(file) ? `./${file}` : undefined);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Pellam',
  slug: 'pellam',
  version: process.env.PELLAM_APP_VERSION ?? '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'pellam',
  ios: {
    bundleIdentifier: 'com.pellam.app',
    googleServicesFile: projectFile(process.env.PELLAM_GOOGLE_SERVICES_PLIST, 'GoogleService-Info.plist'),
    supportsTablet: false,
    infoPlist: {
      NSFaceIDUsageDescription: 'Pellam uses Face ID to open your Employee Benefits.',
    },
  },
  android: {
    package: 'com.pellam.app',
    googleServicesFile: projectFile(process.env.PELLAM_GOOGLE_SERVICES_JSON, 'google-services.json'),
    allowBackup: false,
    permissions: ['USE_BIOMETRIC', 'USE_FINGERPRINT', 'POST_NOTIFICATIONS'],
  },
  web: { bundler: 'metro', output: 'single', name: 'Pellam', themeColor: '#35185e' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    ['expo-local-authentication', { faceIDPermission: 'Pellam uses Face ID to open your Employee Benefits.' }],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
  ],
  extra: {
    serviceHost,
    webHost,
    applicationToken,
    playStoreLink: process.env.PELLAM_PLAY_STORE_LINK ?? 'https://play.google.com/store/apps/details?id=com.pellam.app',
    appStoreLink: process.env.PELLAM_APP_STORE_LINK ?? 'itms-apps://apps.apple.com/app/id0000000000',
    devChannelHost: process.env.PELLAM_DEV_CHANNEL_HOST ?? serviceHost,
    // How long a service request may take before it counts as failed (milliseconds).
    requestTimeLimitMs: Number(process.env.PELLAM_REQUEST_TIME_LIMIT_MS ?? 60000),
    appName: { name: 'Pellam', displayName: 'Pellam' },
  },
});
