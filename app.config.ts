import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, type ConfigPlugin, withAndroidColors, withDangerousMod } from 'expo/config-plugins';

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

// The Face ID prompt's reason; the biometrics plugin writes it to Info.plist.
const faceIdText = 'Pellam uses Face ID to open your Employee Benefits.';

// The palette's dark violet (`violet_dark`; this file cannot import the theme, and the native check
// holds the two together): the loading view's status bar and spinner, the launch screen, the icons' ground,
// the notification icon's tint.
const violetDark = '#35185e';

// Android draws notification icons from their alpha alone: the white four-petal mark, tinted with
// the app's dark violet. The push plugin points the manifest at these two resource names.
const notificationIconFolder = 'assets/notification-icon';
const notificationColor = violetDark;
const iconDensities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

// Launch screen: that colour, and the width (points, dp) of its image; Android 12+ shows the image
// inside a circle of 192 dp, which 176 leaves room in.
const launchColor = violetDark;
const launchImageWidth = 176;

const withNotificationIconResources: ConfigPlugin = (appConfig) =>
  withAndroidColors(
    withDangerousMod(appConfig, [
      'android',
      (modConfig) => {
        const source = join(modConfig.modRequest.projectRoot, notificationIconFolder);
        const resources = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res');
        for (const density of iconDensities) {
          const folder = `drawable-${density}`;
          mkdirSync(join(resources, folder), { recursive: true });
          copyFileSync(join(source, folder, 'notification_icon.png'), join(resources, folder, 'notification_icon.png'));
        }
        return modConfig;
      },
    ]),
    (modConfig) => {
      modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
        name: 'notification_icon_color',
        value: notificationColor,
      });
      return modConfig;
    },
  );

export default ({ config }: ConfigContext): ExpoConfig =>
  withNotificationIconResources({
    ...config,
    name: 'Pellam',
    slug: 'pellam',
    version: process.env.PELLAM_APP_VERSION ?? '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    scheme: 'pellam',
    // The store images, drawn from the app's mark and palette (sources in assets/src, rendered by
    // scripts/render-images.mjs); prebuild makes every size and density the phones ask for from them.
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier: 'com.pellam.app',
      googleServicesFile: projectFile(process.env.PELLAM_GOOGLE_SERVICES_PLIST, 'GoogleService-Info.plist'),
      supportsTablet: false,
      // Push: the APNs entitlement (`PELLAM_APS_ENVIRONMENT=development` for builds signed with a
      // development profile) and wake-ups for data messages, which feed the unread count in the background.
      entitlements: { 'aps-environment': process.env.PELLAM_APS_ENVIRONMENT ?? 'production' },
      infoPlist: {
        UIBackgroundModes: ['remote-notification'],
        // The version check asks whether the App Store link can be opened before opening it.
        LSApplicationQueriesSchemes: ['itms-apps'],
      },
    },
    android: {
      package: 'com.pellam.app',
      // Launchers cut the front layer to their own shape over the dark violet; themed icons tint the mark.
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: violetDark,
        monochromeImage: './assets/adaptive-icon-monochrome.png',
      },
      googleServicesFile: projectFile(process.env.PELLAM_GOOGLE_SERVICES_JSON, 'google-services.json'),
      allowBackup: false,
      permissions: ['USE_BIOMETRIC', 'USE_FINGERPRINT', 'POST_NOTIFICATIONS'],
      // Asked for by the native template or a library's manifest, used by nothing in the app.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
    },
    web: { bundler: 'metro', output: 'single', name: 'Pellam', themeColor: violetDark },
    plugins: [
      // The launch screen is the loading view's dark violet with the icon's disc and mark, so the
      // phone's own launch screen, the loading view and the first screen read as one start.
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: launchImageWidth, backgroundColor: launchColor },
      ],
      'expo-secure-store',
      'expo-font',
      ['expo-local-authentication', { faceIDPermission: faceIdText }],
      '@react-native-firebase/app',
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: `./${notificationIconFolder}`, notificationColor } },
      ],
    ],
    extra: {
      serviceHost,
      webHost,
      applicationToken,
      playStoreLink:
        process.env.PELLAM_PLAY_STORE_LINK ?? 'https://play.google.com/store/apps/details?id=com.pellam.app',
      appStoreLink: process.env.PELLAM_APP_STORE_LINK ?? 'itms-apps://apps.apple.com/app/id0000000000',
      devChannelHost: process.env.PELLAM_DEV_CHANNEL_HOST ?? serviceHost,
      // How long a service request may take before it counts as failed (milliseconds).
      requestTimeLimitMs: Number(process.env.PELLAM_REQUEST_TIME_LIMIT_MS ?? 60000),
      appName: { name: 'Pellam', displayName: 'Pellam' },
    },
  });
