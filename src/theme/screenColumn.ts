import { useWindowDimensions, type ViewStyle } from 'react-native';

import { appInfo } from '../platform/appInfo';
import { SCREEN_COLUMN_WIDTH, WIDE_WINDOW_WIDTH } from './wideWindow';

const COLUMN: ViewStyle = { width: '100%', maxWidth: SCREEN_COLUMN_WIDTH, alignSelf: 'center' };

/**
 * The style that puts a screen's content in the centred column in a wide browser window, or
 * nothing (a phone, a narrow window). The navigators give it to every screen they draw; the
 * header bars and the tab bar around them span the window.
 */
export function useScreenColumn(): ViewStyle | undefined {
  const { width } = useWindowDimensions();
  return appInfo.platformOS() === 'web' && width >= WIDE_WINDOW_WIDTH ? COLUMN : undefined;
}

/**
 * How far the centred column lies from each side of a wide browser window (0 elsewhere): the header
 * bars span the window and keep their controls over the column by this much on each side.
 */
export function useColumnInset(): number {
  const { width } = useWindowDimensions();
  return appInfo.platformOS() === 'web' && width >= WIDE_WINDOW_WIDTH
    ? Math.max(0, Math.floor((width - SCREEN_COLUMN_WIDTH) / 2))
    : 0;
}
