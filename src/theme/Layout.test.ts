/*
 * Checks the layout arithmetic in two stages. The first two groups of cases feed hand-made
 * environments to the pure `computeLayout`, so any platform can be tried without a device; the
 * last renders `useLayout` and changes the window under it. Expected values follow from one rule:
 * the status bar comes off the height before any percentage or diagonal is taken.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { fakeAppInfo } from '../platform/testing';
import { computeLayout, useLayout, type LayoutEnvironment } from './Layout';

/**
 * `extra` is spread last, so a case can turn the same window into an iPad or a TV and lose the
 * notch's 44 points.
 */
const ios = (width: number, height: number, extra: Partial<LayoutEnvironment> = {}) => ({
  os: 'ios',
  isPad: false,
  isTV: false,
  window: { width, height },
  ...extra,
});

describe('computeLayout', () => {
  test.each([
    ['a 375×812 iPhone (notch)', ios(375, 812), 44],
    ['a 414×896 iPhone (notch)', ios(414, 896), 44],
    ['a 414×736 iPhone', ios(414, 736), 20],
    ['a 375×667 iPhone', ios(375, 667), 20],
    ['a notched size turned on its side', ios(812, 375), 20],
    ['an iPad with a notched-phone window', ios(375, 812, { isPad: true }), 20],
    ['an Apple TV with a notched-phone window', ios(375, 812, { isTV: true }), 20],
    [
      'an Android phone',
      { os: 'android', isPad: false, isTV: false, window: { width: 360, height: 780 }, androidStatusBarHeight: 24 },
      24,
    ],
    ['the web', { os: 'web', isPad: false, isTV: false, window: { width: 1280, height: 800 } }, 0],
  ])('status bar height on %s', (_name, env, expected) => {
    const layout = computeLayout(env);
    expect(layout.height).toBe(env.window.height - expected);
    expect(layout.width).toBe(env.window.width);
  });

  test('percentages of a notched iPhone leave out the status bar', () => {
    const layout = computeLayout(ios(375, 812));
    // 812 - 44 = 768, and 15 percent of that is 115.2.
    expect(layout.h(100)).toBe(768);
    expect(layout.h(15)).toBeCloseTo(115.2);
  });

  test('totalSize is a percentage of the diagonal of the usable window', () => {
    // 400 wide, 300 high after the 20-point status bar: a 3-4-5 triangle.
    const layout = computeLayout(ios(400, 320));
    expect(layout.height).toBe(300);
    expect(layout.totalSize(100)).toBe(500);
    expect(layout.totalSize(2)).toBe(10);
  });
});

describe('useLayout', () => {
  test('follows the window: a resized window draws with its new sizes', async () => {
    // On the web no status bar is subtracted, so 15 percent of 844 is 126.6 and of 800 is 120.
    fakeAppInfo.platformOS = 'web';
    const before = Dimensions.get('window');
    try {
      Dimensions.set({ window: { ...before, width: 390, height: 844 } });
      const { result } = await renderHook(() => useLayout());
      expect([result.current.width, result.current.h(15)]).toEqual([390, 126.6]);
      await act(async () => Dimensions.set({ window: { ...before, width: 1280, height: 800 } }));
      expect([result.current.width, result.current.h(15)]).toEqual([1280, 120]);
    } finally {
      // The window is shared by the whole test file, so it is put back even when an expectation
      // fails.
      await act(async () => Dimensions.set({ window: before }));
    }
  });
});
