import { useEffect, useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Assets as NavigationAssets } from '@react-navigation/elements';

import { runLater } from '../platform/timers';
import { Images, ScreenImages } from '../theme/Images';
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

type IdleWindow = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Longest wait for an idle moment before the fetch starts anyway. */
const IDLE_LIMIT_MS = 4000;
/** Where the browser cannot tell idle moments: a pause that leaves the first screen's frame drawn. */
const IDLE_FALLBACK_MS = 200;

/** Runs `work` once the main thread has nothing else to do; returns a cancel. */
export function whenIdle(work: () => void): () => void {
  const idle = globalThis as unknown as IdleWindow;
  if (typeof idle.requestIdleCallback === 'function') {
    const handle = idle.requestIdleCallback(work, { timeout: IDLE_LIMIT_MS });
    return () => idle.cancelIdleCallback?.(handle);
  }
  return runLater(IDLE_FALLBACK_MS, work);
}

let firstScreenDrawn = false;
const waitingForFirstScreen = new Set<() => void>();

/** Tells the background fetch that the first real screen is drawn; later calls change nothing. */
export function noteFirstScreenDrawn(): void {
  if (firstScreenDrawn) return;
  firstScreenDrawn = true;
  waitingForFirstScreen.forEach((start) => start());
}

/**
 * Once the first real screen is drawn (`noteFirstScreenDrawn`) and the page is idle, fetches the
 * code of every lazily loaded screen and every picture in the background, then draws nothing more.
 * Nothing waits for it: the screens still fetch their own code on first use while it is under way.
 * It keeps its state to itself, so that the first screen's arrival draws nothing else again.
 */
export function BackgroundPreload() {
  const [start, setStart] = useState(firstScreenDrawn);
  const [pictures, setPictures] = useState(false);
  const [left, setLeft] = useState(PICTURES.length);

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
    let cancelNext = () => {};
    const cancelFirst = whenIdle(() => {
      void preloadScreens().then(() => {
        if (cancelled) return;
        cancelNext = whenIdle(() => setPictures(true));
      });
    });
    return () => {
      cancelled = true;
      cancelFirst();
      cancelNext();
    };
  }, [start]);

  if (!pictures || left <= 0) return null;
  const done = () => setLeft((n) => n - 1);
  return (
    <View style={styles.hidden} aria-hidden pointerEvents="none" testID="background-preload">
      {PICTURES.map((source, index) => (
        <Image key={index} source={source} style={styles.picture} onLoad={done} onError={done} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  picture: { width: 1, height: 1 },
});
