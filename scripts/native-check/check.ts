// Generates the Android and iOS projects from app.config.ts (`expo prebuild`, offline, in a temporary
// copy of the project) and checks that what the store builds start from holds exactly what the app
// needs: its permissions, no backup, no clear-text traffic outside debug builds, App Transport
// Security, the Face ID text, push (entitlement, background mode, notification icon and colour), the
// App Store scheme the version check asks about, the app's name and identifiers, the app icon in every
// size (the Android adaptive icon's layers too) and the launch screen with the loading view's colour.
// A config-plugin warning from prebuild (a setting the build ignores, a module it asks to install) fails it too.
//
// Usage: npx tsx scripts/native-check/check.ts [--config other.app.config.ts] [--keep]
//   --config  generate from another config file instead of app.config.ts (to try a change)
//   --keep    leave the temporary folder in place and print where it is
//
// The Firebase project files are the stand-ins in ./fixtures, never the real ones.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { Colors } from '../../src/theme/Colors';

const root = resolve(__dirname, '../..');
const fixtures = join(__dirname, 'fixtures');

/** Everything `expo prebuild` reads from the project besides node_modules. */
const CONFIG_FILES = ['app.config.ts', 'app.json', 'package.json', 'assets'];

const APP_NAME = 'Pellam';
const APP_ID = 'com.pellam.app';
const FACE_ID_TEXT = 'Pellam uses Face ID to open your Employee Benefits.';
const NOTIFICATION_COLOR = '#35185e';
const ICON_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/** Pixels per dp in each Android density. */
const DENSITY_SCALE: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** The launch screen wears the loading view's colour (its status bar and spinner). */
const LAUNCH_COLOR = Colors.violet_dark;
/** Launcher icons (dp): the whole icon, and the adaptive icon's layers of 108 units. */
const LAUNCHER_ICONS = [
  { file: 'ic_launcher', size: 48 },
  { file: 'ic_launcher_round', size: 48 },
  { file: 'ic_launcher_foreground', size: 108 },
  { file: 'ic_launcher_monochrome', size: 108 },
];
/** The Android launch screen's image canvas (dp) that the system cuts to a circle. */
const LAUNCH_CANVAS = 288;

/** Network, push on Android 13+, and the fingerprint or face check. */
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];
/** Asked for by the template or a library's manifest and removed from the merged manifest. */
const ANDROID_BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

type Plist = Record<string, unknown>;

// @expo/plist comes with expo's config plugins; reach it through them rather than by a direct dependency.
const configPluginsEntry = createRequire(require.resolve('expo/package.json')).resolve('@expo/config-plugins');
const plist = createRequire(configPluginsEntry)('@expo/plist') as { default: { parse(xml: string): unknown } };

function readPlist(file: string): Plist {
  return plist.default.parse(readFileSync(file, 'utf8')) as Plist;
}

function sameList(actual: readonly unknown[], expected: readonly string[]) {
  return JSON.stringify([...actual].map(String).sort()) === JSON.stringify([...expected].sort());
}

/** Reports what a list has beyond the expected entries and what it lacks of them. */
function compareSet(what: string, actual: readonly string[], expected: readonly string[], fail: (m: string) => void) {
  const extra = actual.filter((entry) => !expected.includes(entry));
  const missing = expected.filter((entry) => !actual.includes(entry));
  if (extra.length > 0) fail(`${what}: unexpected ${extra.join(', ')}`);
  if (missing.length > 0) fail(`${what}: missing ${missing.join(', ')}`);
}

function show(value: unknown) {
  return value === undefined ? 'nothing' : JSON.stringify(value);
}

/** Width, height and whether an alpha channel is stored, read from a PNG or WebP file's header. */
function imageInfo(file: string): { width: number; height: number; alpha: boolean } | undefined {
  const bytes = readFileSync(file);
  if (bytes.length >= 26 && bytes.toString('latin1', 1, 4) === 'PNG' && bytes.toString('latin1', 12, 16) === 'IHDR') {
    // Colour types 4 and 6 carry alpha; a palette image may too, through a tRNS chunk.
    const colourType = bytes[25];
    const alpha = colourType === 4 || colourType === 6 || bytes.includes('tRNS');
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha };
  }
  if (bytes.length >= 30 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    const chunk = bytes.toString('latin1', 12, 16);
    if (chunk === 'VP8X') {
      return {
        width: 1 + bytes.readUIntLE(24, 3),
        height: 1 + bytes.readUIntLE(27, 3),
        alpha: (bytes[20] & 0x10) !== 0,
      };
    }
    if (chunk === 'VP8L') {
      const bits = bytes.readUInt32LE(21);
      return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff), alpha: ((bits >> 28) & 1) === 1 };
    }
    if (chunk === 'VP8 ') {
      return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff, alpha: false };
    }
  }
  return undefined;
}

/** Fails unless `file` is there and is an image of `size` x `size` pixels. */
function expectSquareImage(file: string, size: number, where: string, fail: (m: string) => void) {
  if (!existsSync(file)) {
    fail(`missing: ${relative(where, file)}`);
    return;
  }
  const info = imageInfo(file);
  if (info === undefined) fail(`${relative(where, file)} is neither a PNG nor a WebP image`);
  else if (info.width !== size || info.height !== size) {
    fail(`${relative(where, file)} is ${info.width}x${info.height}, expected ${size}x${size}`);
  }
}

type XmlResources = { resources?: Record<string, { $: Record<string, string>; _?: string; item?: XmlItem[] }[]> };
type XmlItem = { $: Record<string, string>; _?: string };

async function readResources(file: string): Promise<XmlResources> {
  return (await XML.readXMLAsync({ path: file })) as XmlResources;
}

/** Prebuild's config-plugin warnings (`» android: key: text`): each is a setting the build leaves out. */
function pluginWarnings(output: string): string[] {
  return output
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => /^» (android|ios)\b/.test(line));
}

function parseArgs(argv: string[]) {
  const options = { config: join(root, 'app.config.ts'), keep: false };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--keep') options.keep = true;
    else if (argv[i] === '--config' && argv[i + 1]) options.config = resolve(argv[++i]);
    else throw new Error(`unknown argument: ${argv[i]}`);
  }
  return options;
}

/** Copies the config files into a fresh temporary folder and runs prebuild there. */
function generate(project: string, config: string): string[] {
  for (const file of CONFIG_FILES) cpSync(join(root, file), join(project, file), { recursive: true });
  cpSync(config, join(project, 'app.config.ts'));
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    PELLAM_GOOGLE_SERVICES_JSON: join(fixtures, 'google-services.json'),
    PELLAM_GOOGLE_SERVICES_PLIST: join(fixtures, 'GoogleService-Info.plist'),
  };
  // The check is about the store build, whatever the shell asks for on this machine.
  delete env.PELLAM_APS_ENVIRONMENT;

  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: project,
    env,
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    process.stdout.write(run.stdout ?? '');
    process.stderr.write(run.stderr ?? '');
    throw new Error(`expo prebuild failed (exit ${run.status ?? run.signal})`);
  }
  return pluginWarnings(`${run.stdout ?? ''}\n${run.stderr ?? ''}`);
}

async function checkAndroid(android: string, fail: (message: string) => void) {
  const appDir = join(android, 'app');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(appDir, 'src/main/AndroidManifest.xml'));
  const entries = [
    ...(manifest.manifest['uses-permission'] ?? []),
    ...(manifest.manifest['uses-permission-sdk-23'] ?? []),
  ];
  const asked = entries.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
  const blocked = entries.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']);
  compareSet('Android permissions', asked, ANDROID_PERMISSIONS, fail);
  compareSet('Android blocked permissions', blocked, ANDROID_BLOCKED, fail);

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const attrs = application.$;
  if (attrs['android:allowBackup'] !== 'false') {
    fail(`Android allowBackup is ${show(attrs['android:allowBackup'])}, expected "false"`);
  }
  if (attrs['android:label'] !== '@string/app_name') fail(`Android app label is ${show(attrs['android:label'])}`);

  // Release builds merge only the main manifest: it must neither allow clear text nor bring a
  // network security config that could. Only the debug variants' own manifests may allow it.
  for (const variant of readdirSync(join(appDir, 'src'))) {
    const file = join(appDir, 'src', variant, 'AndroidManifest.xml');
    if (variant.startsWith('debug') || !existsSync(file)) continue;
    const text = readFileSync(file, 'utf8');
    if (/usesCleartextTraffic\s*=\s*"true"/.test(text) || /networkSecurityConfig/.test(text)) {
      fail(`${relative(android, file)} allows clear-text traffic; only debug manifests may`);
    }
  }

  const metaData = (name: string) =>
    application['meta-data']?.find((item) => item.$['android:name'] === name)?.$['android:resource'];
  const icon = metaData('com.google.firebase.messaging.default_notification_icon');
  if (icon !== '@drawable/notification_icon') fail(`Android notification icon is ${show(icon)}`);
  for (const density of ICON_DENSITIES) {
    const file = join(appDir, `src/main/res/drawable-${density}/notification_icon.png`);
    if (!existsSync(file)) fail(`Android notification icon is missing: ${relative(android, file)}`);
  }
  const color = metaData('com.google.firebase.messaging.default_notification_color');
  if (color !== '@color/notification_icon_color') fail(`Android notification colour is ${show(color)}`);
  const colors = (await XML.readXMLAsync({ path: join(appDir, 'src/main/res/values/colors.xml') })) as {
    resources?: { color?: { $: { name: string }; _: string }[] };
  };
  const colorValue = colors.resources?.color?.find((c) => c.$.name === 'notification_icon_color')?._;
  if (colorValue?.toLowerCase() !== NOTIFICATION_COLOR) {
    fail(`Android notification_icon_color is ${show(colorValue)}, expected ${show(NOTIFICATION_COLOR)}`);
  }

  const strings = (await XML.readXMLAsync({ path: join(appDir, 'src/main/res/values/strings.xml') })) as {
    resources?: { string?: { $: { name: string }; _: string }[] };
  };
  const appName = strings.resources?.string?.find((s) => s.$.name === 'app_name')?._;
  if (appName !== APP_NAME) fail(`Android app_name is ${show(appName)}, expected ${show(APP_NAME)}`);
  // expo-system-ui carries the light-only appearance into the Android build.
  const style = strings.resources?.string?.find((s) => s.$.name === 'expo_system_ui_user_interface_style')?._;
  if (style !== 'light') fail(`Android expo_system_ui_user_interface_style is ${show(style)}, expected "light"`);

  await checkAndroidIconAndLaunch(android, manifest, colors.resources?.color ?? [], fail);

  const gradle = readFileSync(join(appDir, 'build.gradle'), 'utf8');
  for (const key of ['applicationId', 'namespace']) {
    const value = new RegExp(`^\\s*${key}\\s+['"]([^'"]+)['"]`, 'm').exec(gradle)?.[1];
    if (value !== APP_ID) fail(`Android ${key} is ${show(value)}, expected ${show(APP_ID)}`);
  }
  if (!existsSync(join(appDir, 'google-services.json'))) fail('Android project has no google-services.json');
}

async function checkAndroidIconAndLaunch(
  android: string,
  manifest: AndroidConfig.Manifest.AndroidManifest,
  colors: { $: { name: string }; _: string }[],
  fail: (message: string) => void,
) {
  const res = join(android, 'app/src/main/res');
  const colorValue = (name: string) => colors.find((c) => c.$.name === name)?._?.toLowerCase();
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  for (const [key, expected] of [
    ['android:icon', '@mipmap/ic_launcher'],
    ['android:roundIcon', '@mipmap/ic_launcher_round'],
  ] as const) {
    const value = application.$[key];
    if (value !== expected) fail(`Android ${key} is ${show(value)}, expected ${show(expected)}`);
  }
  for (const density of ICON_DENSITIES) {
    const scale = DENSITY_SCALE[density];
    for (const { file, size } of LAUNCHER_ICONS) {
      const folder = join(res, `mipmap-${density}`);
      const found = ['webp', 'png'].map((ext) => join(folder, `${file}.${ext}`)).find((f) => existsSync(f));
      expectSquareImage(found ?? join(folder, `${file}.webp`), size * scale, android, fail);
    }
    expectSquareImage(join(res, `drawable-${density}/splashscreen_logo.png`), LAUNCH_CANVAS * scale, android, fail);
  }

  // The adaptive icon (Android 8+): the front layer over the dark violet, and the themed icon's mark.
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const file = join(res, `mipmap-anydpi-v26/${name}.xml`);
    if (!existsSync(file)) {
      fail(`Android adaptive icon is missing: ${relative(android, file)}`);
      continue;
    }
    const xml = (await XML.readXMLAsync({ path: file })) as {
      'adaptive-icon'?: Record<string, { $: Record<string, string> }[]>;
    };
    const layer = (part: string) => xml['adaptive-icon']?.[part]?.[0]?.$['android:drawable'];
    for (const [part, expected] of [
      ['background', '@color/iconBackground'],
      ['foreground', '@mipmap/ic_launcher_foreground'],
      ['monochrome', '@mipmap/ic_launcher_monochrome'],
    ]) {
      if (layer(part) !== expected)
        fail(`Android ${name}.xml ${part} is ${show(layer(part))}, expected ${show(expected)}`);
    }
  }
  if (colorValue('iconBackground') !== LAUNCH_COLOR) {
    fail(`Android iconBackground is ${show(colorValue('iconBackground'))}, expected ${show(LAUNCH_COLOR)}`);
  }

  // The launch screen: the main activity starts in the splash theme, which draws the logo on the colour.
  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  const theme = activity?.$['android:theme'];
  if (theme !== '@style/Theme.App.SplashScreen') fail(`Android main activity theme is ${show(theme)}`);
  const styles = await readResources(join(res, 'values/styles.xml'));
  const splashStyle = styles.resources?.style?.find((entry) => entry.$.name === 'Theme.App.SplashScreen');
  const item = (name: string) => splashStyle?.item?.find((entry) => entry.$.name === name)?._;
  for (const [name, expected] of [
    ['windowSplashScreenBackground', '@color/splashscreen_background'],
    ['windowSplashScreenAnimatedIcon', '@drawable/splashscreen_logo'],
  ]) {
    if (item(name) !== expected)
      fail(`Android launch screen ${name} is ${show(item(name))}, expected ${show(expected)}`);
  }
  if (colorValue('splashscreen_background') !== LAUNCH_COLOR) {
    fail(`Android launch colour is ${show(colorValue('splashscreen_background'))}, expected ${show(LAUNCH_COLOR)}`);
  }
}

/** The colour of an asset catalogue's colour set, as #rrggbb. */
function colorSetHex(file: string): string | undefined {
  const contents = JSON.parse(readFileSync(file, 'utf8')) as {
    colors?: { color?: { components?: Record<string, string> } }[];
  };
  const parts = contents.colors?.[0]?.color?.components;
  if (parts === undefined) return undefined;
  // Components are fractions ("0.208"), or bytes as hexadecimal ("0x35") or decimal ("53").
  const channel = (value: string | undefined) => {
    if (value === undefined) return '??';
    const byte = value.startsWith('0x')
      ? parseInt(value, 16)
      : value.includes('.')
        ? Number(value) * 255
        : Number(value);
    return Math.round(byte).toString(16).padStart(2, '0');
  };
  return `#${channel(parts.red)}${channel(parts.green)}${channel(parts.blue)}`;
}

function checkIosIconAndLaunch(ios: string, name: string, info: Plist, fail: (message: string) => void) {
  const assets = join(ios, name, 'Images.xcassets');
  // One 1024 x 1024 icon from which Xcode makes every size; the App Store refuses one with alpha.
  const iconSet = join(assets, 'AppIcon.appiconset');
  const iconContents = existsSync(join(iconSet, 'Contents.json'))
    ? (JSON.parse(readFileSync(join(iconSet, 'Contents.json'), 'utf8')) as {
        images?: { filename?: string; size?: string }[];
      })
    : {};
  const icons = iconContents.images ?? [];
  if (icons.length === 0) fail('iOS app icon set lists no image');
  for (const entry of icons) {
    const file = join(iconSet, entry.filename ?? '(no file name)');
    const side = Number(entry.size?.split('x')[0]);
    expectSquareImage(file, side, ios, fail);
    if (existsSync(file) && imageInfo(file)?.alpha) fail(`iOS app icon ${relative(ios, file)} has an alpha channel`);
  }
  if (!icons.some((entry) => entry.size === '1024x1024')) fail('iOS app icon set has no 1024x1024 image');

  if (info.UILaunchStoryboardName !== 'SplashScreen') {
    fail(`iOS UILaunchStoryboardName is ${show(info.UILaunchStoryboardName)}, expected "SplashScreen"`);
  }
  if (info.UIUserInterfaceStyle !== 'Light') {
    fail(`iOS UIUserInterfaceStyle is ${show(info.UIUserInterfaceStyle)}, expected "Light"`);
  }
  const storyboard = join(ios, name, 'SplashScreen.storyboard');
  const board = existsSync(storyboard) ? readFileSync(storyboard, 'utf8') : '';
  if (!board.includes('image="SplashScreenLogo"') || !board.includes('name="SplashScreenBackground"')) {
    fail('iOS SplashScreen.storyboard does not draw SplashScreenLogo on SplashScreenBackground');
  }
  const logoSet = join(assets, 'SplashScreenLogo.imageset');
  for (const scale of ['', '@2x', '@3x']) {
    if (!existsSync(join(logoSet, `image${scale}.png`))) fail(`iOS launch image is missing: image${scale}.png`);
  }
  const colorFile = join(assets, 'SplashScreenBackground.colorset/Contents.json');
  const launchColor = existsSync(colorFile) ? colorSetHex(colorFile) : undefined;
  if (launchColor !== LAUNCH_COLOR) fail(`iOS launch colour is ${show(launchColor)}, expected ${show(LAUNCH_COLOR)}`);
}

function checkIos(ios: string, fail: (message: string) => void) {
  // Prebuild names the Xcode project, its target and its source folder after the app.
  const name = readdirSync(ios)
    .find((file) => file.endsWith('.xcodeproj'))
    ?.replace(/\.xcodeproj$/, '');
  if (name === undefined) {
    fail('iOS project has no Xcode project');
    return;
  }
  if (name !== APP_NAME) fail(`iOS project is named ${show(name)}, expected ${show(APP_NAME)}`);
  const info = readPlist(join(ios, name, 'Info.plist'));
  if (info.CFBundleDisplayName !== APP_NAME) {
    fail(`iOS CFBundleDisplayName is ${show(info.CFBundleDisplayName)}, expected ${show(APP_NAME)}`);
  }
  if (info.NSFaceIDUsageDescription !== FACE_ID_TEXT) {
    fail(`iOS NSFaceIDUsageDescription is ${show(info.NSFaceIDUsageDescription)}, expected ${show(FACE_ID_TEXT)}`);
  }
  const usageTexts = Object.keys(info).filter((key) => /^NS.*UsageDescription$/.test(key));
  if (!sameList(usageTexts, ['NSFaceIDUsageDescription'])) {
    fail(`iOS asks for ${show(usageTexts.sort())}, expected only NSFaceIDUsageDescription`);
  }

  const ats = (info.NSAppTransportSecurity ?? {}) as Plist;
  if (ats.NSAllowsArbitraryLoads !== false) {
    fail(`iOS NSAllowsArbitraryLoads is ${show(ats.NSAllowsArbitraryLoads)}, expected false`);
  }
  for (const key of ['NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia', 'NSExceptionDomains']) {
    if (ats[key] !== undefined && ats[key] !== false) fail(`iOS App Transport Security sets ${key}`);
  }

  const modes = info.UIBackgroundModes;
  if (!Array.isArray(modes) || !sameList(modes, ['remote-notification'])) {
    fail(`iOS UIBackgroundModes is ${show(modes)}, expected ["remote-notification"]`);
  }
  const schemes = info.LSApplicationQueriesSchemes;
  if (!Array.isArray(schemes) || !sameList(schemes, ['itms-apps'])) {
    fail(`iOS LSApplicationQueriesSchemes is ${show(schemes)}, expected ["itms-apps"]`);
  }

  const entitlementsFile = join(ios, name, `${name}.entitlements`);
  const entitlements = existsSync(entitlementsFile) ? readPlist(entitlementsFile) : {};
  if (JSON.stringify(entitlements) !== JSON.stringify({ 'aps-environment': 'production' })) {
    fail(`iOS entitlements are ${show(entitlements)}, expected {"aps-environment":"production"}`);
  }

  // Both build configurations (Debug and Release) sign with that entitlements file and that identifier.
  const project = readFileSync(join(ios, `${name}.xcodeproj/project.pbxproj`), 'utf8');
  const settings = (key: string) => [...project.matchAll(new RegExp(`${key} = "?([^";]+)"?;`, 'g'))].map((m) => m[1]);
  const ids = settings('PRODUCT_BUNDLE_IDENTIFIER');
  if (ids.length < 2 || ids.some((id) => id !== APP_ID)) {
    fail(`iOS PRODUCT_BUNDLE_IDENTIFIER is ${show(ids)}, expected ${show(APP_ID)} in Debug and Release`);
  }
  const signing = settings('CODE_SIGN_ENTITLEMENTS');
  if (signing.length < 2 || signing.some((file) => file !== `${name}/${name}.entitlements`)) {
    fail(`iOS CODE_SIGN_ENTITLEMENTS is ${show(signing)}, expected the app's entitlements in Debug and Release`);
  }
  if (!existsSync(join(ios, name, 'GoogleService-Info.plist'))) fail('iOS project has no GoogleService-Info.plist');
  checkIosIconAndLaunch(ios, name, info, fail);
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const started = Date.now();
  const project = mkdtempSync(join(tmpdir(), 'pellam-native-check-'));
  const failures: string[] = [];
  const fail = (message: string) => failures.push(message);
  try {
    for (const warning of generate(project, options.config)) fail(`prebuild warns: ${warning}`);
    await checkAndroid(join(project, 'android'), fail);
    checkIos(join(project, 'ios'), fail);
  } finally {
    if (options.keep) console.log(`generated projects kept in ${project}`);
    else rmSync(project, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failures.length > 0) {
    console.error(
      `native projects from ${relative(root, options.config) || options.config}: ${failures.length} problem(s)`,
    );
    for (const failure of failures) console.error(`  - ${failure}`);
    process.exit(1);
  }
  console.log(`native projects hold what the app needs (Android and iOS, ${seconds} s)`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
