/*
 * Feeds computeLayout hand-made environments, so every platform's sizes are checked without a
 * device. The tests follow one chain: the status bar height is taken off the window height, and
 * the percentages, the diagonal and the header height are then worked out from what remains.
 */
import { computeLayout, type LayoutEnvironment } from './Layout';

/**
 * `extra` is spread last, so a case can turn a phone-sized window into an iPad or Apple TV by
 * overriding one flag.
 */
const ios = (width: number, height: number, extra: Partial<LayoutEnvironment> = {}) => ({
  os: 'ios',
  isPad: false,
  isTV: false,
  window: { width, height },
  ...extra,
});

describe('computeLayout', () => {
  // The notch is recognised by exact width and height on a phone, so 812×375 gets 20, not 44.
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
    expect(layout.STATUS_BAR_HEIGHT).toBe(expected);
    expect(layout.getStatusBarHeight()).toBe(expected);
    expect(layout.height).toBe(env.window.height - expected);
    expect(layout.width).toBe(env.window.width);
  });

  test('percentages of a notched iPhone leave out the status bar', () => {
    const layout = computeLayout(ios(375, 812));
    expect(layout.h(100)).toBe(768);
    // 812 - 44 leaves 768, and 15 percent of that is 115.2; the header's 7 percent is 53.76.
    expect(layout.h(15)).toBeCloseTo(115.2);
    expect(layout.w(50)).toBe(187.5);
    expect(layout.getHeaderHeight()).toBeCloseTo(53.76);
  });

  test('totalSize is a percentage of the diagonal of the usable window', () => {
    // 400 wide, 300 high after the 20-point status bar: a 3-4-5 triangle.
    const layout = computeLayout(ios(400, 320));
    expect(layout.height).toBe(300);
    expect(layout.totalSize(100)).toBe(500);
    expect(layout.totalSize(2)).toBe(10);
  });

  // The header is 7 percent of the usable height on phones: 680 gives 47.6 on iOS, 700 gives 49 on
  // Android. Other platforms get 0.
  test.each([
    ['ios', 7 * 6.8],
    ['android', 49],
    ['web', 0],
    ['windows', 0],
  ])('header height on %s', (os, expected) => {
    // iOS here is a plain (non-notched) phone, so 700 - 20 = 680 points are usable.
    const layout = computeLayout({
      os,
      isPad: false,
      isTV: false,
      window: { width: 400, height: 700 },
      androidStatusBarHeight: 0,
    });
    expect(layout.getHeaderHeight()).toBeCloseTo(expected);
  });
});
