import { StatusBar, useWindowDimensions } from 'react-native';

import { appInfo } from '../platform/appInfo';

// Sizes from the window as it is now: a rotation or a resized browser window draws again with the
// new ones.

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
  /** Window height minus the status bar. */
  height: number;
  width: number;
  /** p percent of `height`. */
  h: (p: number) => number;
  /** p percent of the diagonal of `height` × `width`. */
  totalSize: (p: number) => number;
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

/** The status bar's height: 44 on a notched iPhone, 20 on another, the system's on Android, else 0. */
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

/** Works out the sizes for one environment. Pure, so every platform case can be checked. */
export function computeLayout(env: LayoutEnvironment): LayoutValues {
  const height = env.window.height - statusBarHeightFor(env);
  const width = env.window.width;
  const diagonal = Math.sqrt(height * height + width * width);
  return {
    height,
    width,
    h: (p: number) => (height * p) / 100,
    totalSize: (p: number) => (diagonal * p) / 100,
  };
}

/** The sizes of the window as it is now. */
export function useLayout(): LayoutValues {
  const { width, height } = useWindowDimensions();
  return computeLayout({
    os: appInfo.platformOS(),
    isPad: appInfo.formFactor() === 'pad',
    isTV: appInfo.formFactor() === 'tv',
    window: { width, height },
    androidStatusBarHeight: StatusBar.currentHeight ?? 0,
  });
}
