import { useEffect, useState } from 'react';
import { Image, type ImageSourcePropType } from 'react-native';
import { Assets as NavigationAssets } from '@react-navigation/elements';

import { runLater, runWhenIdle } from '../platform/timers';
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

let firstScreenDrawn = false;
const waitingForFirstScreen = new Set<() => void>();

/** Tells the background fetch that the first real screen is drawn; later calls change nothing. */
export function noteFirstScreenDrawn(): void {
  if (firstScreenDrawn) return;
  firstScreenDrawn = true;
  waitingForFirstScreen.forEach((start) => start());
}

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
 * Once the first real screen is drawn (`noteFirstScreenDrawn`) and has settled (`SETTLE_MS`),
 * fetches the code of every lazily loaded screen, one screen per idle moment, and then, in an idle
 * moment of their own, every picture; it draws nothing. Taking in a screen's code is a long task
 * on a slow phone, so the steps are spread out rather than run back to back. Nothing waits for
 * it: the screens still fetch their own code on first use while it is under way. It keeps its
 * state to itself, so that the first screen's arrival draws nothing else again.
 */
export function BackgroundPreload() {
  const [start, setStart] = useState(firstScreenDrawn);

  useEffect(() => {
    if (start) return undefined;
    const begin = () => setStart(true);
    waitingForFirstScreen.add(begin);
    if (firstScreenDrawn) begin();
    return () => {
      waitingForFirstScreen.delete(begin);
    };
  }, [start]);

  useEffect(() => {
    if (!start) return undefined;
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
    cancelWait = runLater(SETTLE_MS, () => {
      void preloadScreens(idleMoment)
        .then(idleMoment)
        .then((go) => {
          if (go) prefetchPictures();
        });
    });
    return () => {
      cancelled = true;
      cancelWait();
    };
  }, [start]);

  return null;
}
