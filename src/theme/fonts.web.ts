import { useEffect, useState } from 'react';

import BoldLatin from '../../assets/fonts/web/Raleway-Bold-latin.woff2';
import BoldRest from '../../assets/fonts/web/Raleway-Bold-rest.woff2';
import MediumLatin from '../../assets/fonts/web/Raleway-Medium-latin.woff2';
import MediumRest from '../../assets/fonts/web/Raleway-Medium-rest.woff2';
import RegularLatin from '../../assets/fonts/web/Raleway-Regular-latin.woff2';
import RegularRest from '../../assets/fonts/web/Raleway-Regular-rest.woff2';
import { drawAtOnce } from '../platform/drawAtOnce';
import { FONT_LOAD_LIMIT_MS, withTimeLimitOr } from '../platform/timeLimit';
import { runWhenIdle } from '../platform/timers';
import { LATIN_RANGES, restRanges, unicodeRange } from './fontRanges';

// The web build carries the app's faces as WOFF2 files made from the phone app's (see
// scripts/web-fonts.ts), each split in two: the Latin characters and the rest. The browser's own
// font loading (FontFace) reads them. The first screen waits only for the Latin files of the two
// weights it draws, which the page has already started fetching (the export adds a preload link
// for each Latin file); every other file is fetched by the browser when a text first needs it.

/** The family every text of the app names. */
export const FONT_FAMILY = 'Raleway';
export const FONT_FAMILY_MEDIUM = 'Raleway-Medium';
export const FONT_FAMILY_BOLD = 'Raleway-Bold';

type Source = number | string | { uri: string };

interface WebFace {
  family: string;
  source: Source;
  range: string;
  /** Whether the app waits for this file before it draws its first screen. */
  first: boolean;
}

/** Longest wait for a quiet moment before the faces the first screen does not draw are made known. */
const LATER_FACES_LIMIT_MS = 1000;

const LATIN = unicodeRange(LATIN_RANGES);
const REST = unicodeRange(restRanges());

const WEB_FACES: WebFace[] = [
  { family: FONT_FAMILY, source: RegularLatin, range: LATIN, first: true },
  { family: FONT_FAMILY, source: RegularRest, range: REST, first: false },
  { family: FONT_FAMILY_BOLD, source: BoldLatin, range: LATIN, first: true },
  { family: FONT_FAMILY_BOLD, source: BoldRest, range: REST, first: false },
  { family: FONT_FAMILY_MEDIUM, source: MediumLatin, range: LATIN, first: false },
  { family: FONT_FAMILY_MEDIUM, source: MediumRest, range: REST, first: false },
];

/** The address of a font file as the web bundler hands it over: the text itself or `{ uri }`. */
function addressOf(source: unknown): string | undefined {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && typeof (source as { uri?: unknown }).uri === 'string') {
    return (source as { uri: string }).uri;
  }
  return undefined;
}

/** The address of each file; a bundler that hands over asset numbers (the development server) is asked through its asset module. */
async function addresses(): Promise<(string | undefined)[]> {
  const direct = WEB_FACES.map((face) => addressOf(face.source));
  if (direct.every((address) => address !== undefined)) return direct;
  const { Asset } = await import('expo-asset');
  return WEB_FACES.map(
    (face, at) => direct[at] ?? (typeof face.source === 'number' ? Asset.fromModule(face.source).uri : undefined),
  );
}

async function loadFaces(): Promise<void> {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  const found = await addresses();
  const add = (face: WebFace, address: string) => {
    // A file fetched only when a text needs it shows that text in the next font of its list until it
    // has arrived, instead of hiding it meanwhile.
    const fontFace = new FontFace(face.family, `url("${address}") format("woff2")`, {
      unicodeRange: face.range,
      display: face.first ? 'auto' : 'swap',
    });
    document.fonts.add(fontFace);
    return fontFace;
  };
  const firstLoads: Promise<unknown>[] = [];
  const later: (() => void)[] = [];
  WEB_FACES.forEach((face, at) => {
    const address = found[at];
    if (!address) return;
    if (face.first) firstLoads.push(add(face, address).load());
    else later.push(() => add(face, address));
  });
  // The faces the first screen does not draw are made known once it is drawn, in a quiet moment.
  runWhenIdle(() => later.forEach((register) => register()), LATER_FACES_LIMIT_MS);
  await Promise.all(firstLoads);
}

let loading: Promise<void> | null = null;
let settledOnce = false;

/** Loads the first screen's fonts once, giving up after `FONT_LOAD_LIMIT_MS`; settles either way. */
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
      // The screen waiting for the fonts is drawn at once (see `drawAtOnce`).
      if (active) drawAtOnce(() => setSettled(true));
    });
    return () => {
      active = false;
    };
  }, []);
  return settled;
}
