import { useEffect } from 'react';
import { Image, type ImageSourcePropType } from 'react-native';
import { Assets as NavigationAssets } from '@react-navigation/elements';

import { afterFirstScreenQuiet } from '../platform/afterFirstScreen';
import { runWhenIdle } from '../platform/timers';
import { Images, ScreenImages, pictureAddress } from '../theme/Images';
import { preloadScreens } from './lazyScreen';

/**
 * Every picture a screen may draw: the app's images and the navigator's own (the header's back
 * arrow), so that a screen first opened without a network still draws them.
 */
const PICTURES: ImageSourcePropType[] = [
  ...Object.values(Images),
  ...Object.values(ScreenImages),
  ...(NavigationAssets as ImageSourcePropType[]),
];

/**
 * Longest wait for each idle moment before that step runs anyway: with one step per screen's code
 * the whole fetch still ends within a few seconds on a busy page, long before a sign-in is typed.
 */
const IDLE_LIMIT_MS = 1000;
/**
 * How long the first screen is left alone once drawn: its own start (fonts, the stored sign-in,
 * the version check) settles and the user's first keystrokes meet a free main thread.
 */
export const SETTLE_MS = 1000;
/** Where the browser cannot tell idle moments: a pause that leaves the first screen's frame drawn. */
const IDLE_FALLBACK_MS = 200;

/**
 * Fetches every picture into the browser's cache, where a screen drawn later (offline too) finds
 * it. A plain fetch of each address: drawing them in hidden `Image`s would have React Native's
 * picture loader measure each one and draw it again once loaded. A picture that fails to arrive is
 * left to the screen that draws it.
 */
function prefetchPictures(): void {
  for (const source of PICTURES) {
    const address = pictureAddress(source);
    if (address !== null) Image.prefetch(address).catch(() => undefined);
  }
}

/**
 * Once the first real screen is drawn (`noteFirstScreenDrawn`), has settled (`SETTLE_MS`) and the
 * page's network is quiet, fetches the code of every lazily loaded screen, one screen per idle
 * moment, and then, in an idle moment of their own, every picture; it draws nothing. Taking in a
 * screen's code is a long task on a slow phone, so the steps are spread out rather than run back
 * to back. Nothing waits for it: the screens still fetch their own code on first use while it is
 * under way.
 */
export function BackgroundPreload() {
  useEffect(() => {
    let cancelled = false;
    let cancelWait = () => {};
    // Settles with true in the next idle moment, or with false once the fetch is called off.
    const idleMoment = () =>
      new Promise<boolean>((resolve) => {
        if (cancelled) return resolve(false);
        const cancel = runWhenIdle(() => resolve(!cancelled), IDLE_LIMIT_MS, IDLE_FALLBACK_MS);
        cancelWait = () => {
          cancel();
          resolve(false);
        };
      });
    cancelWait = afterFirstScreenQuiet(() => {
      void preloadScreens(idleMoment)
        .then(idleMoment)
        .then((go) => {
          if (go) prefetchPictures();
        });
    }, SETTLE_MS);
    return () => {
      cancelled = true;
      cancelWait();
    };
  }, []);

  return null;
}
