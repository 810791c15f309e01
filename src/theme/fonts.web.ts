import { useEffect, useState } from 'react';
import { Raleway_400Regular } from '@expo-google-fonts/raleway/400Regular';
import { Raleway_500Medium } from '@expo-google-fonts/raleway/500Medium';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';

import { FONT_LOAD_LIMIT_MS, withTimeLimitOr } from '../platform/timeLimit';

// The web build loads the app's fonts with the browser's own font loading (FontFace), which the
// page has already started fetching (the export adds a preload link for each font file): the font
// library and its asset helpers would add to the code the first screen waits for.

/** The family every text of the app names. */
export const FONT_FAMILY = 'Raleway';
export const FONT_FAMILY_MEDIUM = 'Raleway-Medium';
export const FONT_FAMILY_BOLD = 'Raleway-Bold';

const APP_FONTS: Record<string, unknown> = {
  [FONT_FAMILY]: Raleway_400Regular,
  [FONT_FAMILY_MEDIUM]: Raleway_500Medium,
  [FONT_FAMILY_BOLD]: Raleway_700Bold,
};

/** The address of a font file as the web bundler hands it over: the text itself or `{ uri }`. */
function addressOf(source: unknown): string | undefined {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && typeof (source as { uri?: unknown }).uri === 'string') {
    return (source as { uri: string }).uri;
  }
  return undefined;
}

async function loadFaces(): Promise<void> {
  const faces = Object.entries(APP_FONTS).map(([family, source]) => [family, addressOf(source)] as const);
  if (faces.some(([, address]) => !address) || typeof FontFace === 'undefined') {
    // A bundler that hands over asset numbers (the development server): the font library knows
    // how to read those, so it is fetched only then.
    const { loadAsync } = await import('expo-font');
    await loadAsync(APP_FONTS as Parameters<typeof loadAsync>[0]);
    return;
  }
  await Promise.all(
    faces.map(async ([family, address]) => {
      const face = new FontFace(family, `url("${address}")`);
      document.fonts.add(face);
      await face.load();
    }),
  );
}

let loading: Promise<void> | null = null;
let settledOnce = false;

/** Loads the fonts once, giving up after `FONT_LOAD_LIMIT_MS`; settles either way. */
function fontsSettled(): Promise<void> {
  loading ??= withTimeLimitOr(
    loadFaces().catch(() => undefined),
    FONT_LOAD_LIMIT_MS,
    undefined,
  ).then(() => {
    settledOnce = true;
  });
  return loading;
}

// The fonts are asked for as soon as this module runs, ahead of the first render.
if (typeof document !== 'undefined') void fontsSettled();

/**
 * Loads the app's fonts; true once the app may draw text. A font that fails to load, or takes too
 * long, counts as loaded: the texts then fall back to the system font rather than the app waiting
 * forever.
 */
export function useAppFonts(): boolean {
  const [settled, setSettled] = useState(settledOnce);
  useEffect(() => {
    let active = true;
    void fontsSettled().then(() => {
      if (active) setSettled(true);
    });
    return () => {
      active = false;
    };
  }, []);
  return settled;
}
