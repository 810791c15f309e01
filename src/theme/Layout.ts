import { Dimensions, StatusBar } from 'react-native';

import { appInfo } from '../platform/appInfo';

// Screen-size helpers. The values are fixed once when the module is first loaded (at app start);
// a later rotation or window resize does not change them.

export interface LayoutEnvironment {
  /** The platform: 'ios', 'android', 'web', ... */
  os: string;
  isPad: boolean;
  isTV: boolean;
  window: { width: number; height: number };
  /** The system's status bar height on Android (StatusBar.currentHeight). */
  androidStatusBarHeight?: number;
}

export interface LayoutValues {
  getStatusBarHeight: () => number;
  STATUS_BAR_HEIGHT: number;
  /** Window height minus the status bar. */
  height: number;
  width: number;
  /** p percent of `height`. */
  h: (p: number) => number;
  /** p percent of `width`. */
  w: (p: number) => number;
  /** p percent of the diagonal of `height` × `width`. */
  totalSize: (p: number) => number;
  getHeaderHeight: () => number;
}

// Window sizes (width × height, points) of the iOS phones with a notch at the top.
const NOTCHED_WINDOWS: readonly (readonly [number, number])[] = [
  [375, 812],
  [414, 896],
];

function isNotchedPhone(env: LayoutEnvironment): boolean {
  if (env.os !== 'ios' || env.isPad || env.isTV) return false;
  const { width, height } = env.window;
  return NOTCHED_WINDOWS.some(([w, h]) => w === width && h === height);
}

function statusBarHeightFor(env: LayoutEnvironment): number {
  switch (env.os) {
    case 'ios':
      return isNotchedPhone(env) ? 44 : 20;
    case 'android':
      return env.androidStatusBarHeight ?? 0;
    default:
      return 0;
  }
}

/** Works out the layout table for one environment. Pure, so every platform case can be checked. */
export function computeLayout(env: LayoutEnvironment): LayoutValues {
  const STATUS_BAR_HEIGHT = statusBarHeightFor(env);
  const height = env.window.height - STATUS_BAR_HEIGHT;
  const width = env.window.width;
  const h = (p: number) => (height * p) / 100;
  const w = (p: number) => (width * p) / 100;
  const diagonal = Math.sqrt(height * height + width * width);
  const totalSize = (p: number) => (diagonal * p) / 100;
  const isPhonePlatform = env.os === 'ios' || env.os === 'android';
  const headerHeight = isPhonePlatform ? h(7) : 0;
  return {
    getStatusBarHeight: () => STATUS_BAR_HEIGHT,
    STATUS_BAR_HEIGHT,
    height,
    width,
    h,
    w,
    totalSize,
    getHeaderHeight: () => headerHeight,
  };
}

const Layout: LayoutValues = computeLayout({
  os: appInfo.platformOS(),
  isPad: appInfo.formFactor() === 'pad',
  isTV: appInfo.formFactor() === 'tv',
  window: Dimensions.get('window'),
  androidStatusBarHeight: StatusBar.currentHeight ?? 0,
});

export const { getStatusBarHeight, STATUS_BAR_HEIGHT, height, width, h, w, totalSize, getHeaderHeight } = Layout;
