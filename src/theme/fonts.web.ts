import BoldLatin from '../../assets/fonts/web/Raleway-Bold-latin.woff2';
import BoldRest from '../../assets/fonts/web/Raleway-Bold-rest.woff2';
import MediumLatin from '../../assets/fonts/web/Raleway-Medium-latin.woff2';
import MediumRest from '../../assets/fonts/web/Raleway-Medium-rest.woff2';
import RegularLatin from '../../assets/fonts/web/Raleway-Regular-latin.woff2';
import RegularRest from '../../assets/fonts/web/Raleway-Regular-rest.woff2';
import { runWhenIdle } from '../platform/timers';
import { LATIN_RANGES, restRanges, unicodeRange } from './fontRanges';

// The web build carries the app's faces as WOFF2 files made from the phone app's (see
// scripts/web-fonts.ts), each split in two: the Latin characters and the rest. The browser's own
// font loading (FontFace) reads them. The first screen does not wait for them: its texts are drawn
// in the next font of their list until the app's own face has arrived (`display: swap`), so on a
// phone's network the sign-in field is usable a font file's download sooner (the page preloads
// none: they would take bandwidth from the scripts). The Latin files of the two weights it draws are
// asked for as this module runs, with the first render; every other file is fetched by the browser
// when a text first needs it, once the first screen's faces have been made known.

/** The faces' own names, as the page knows them once they are loaded. */
const REGULAR = 'Raleway';
const MEDIUM = 'Raleway-Medium';
const BOLD = 'Raleway-Bold';
/**
 * What a text is drawn with until the app's faces have arrived (they swap in): a plain sans-serif,
 * near to them, rather than the browser's default serif.
 */
const UNTIL_LOADED = 'Arial, Helvetica, sans-serif';

/** The family every text of the app names. */
export const FONT_FAMILY = `${REGULAR}, ${UNTIL_LOADED}`;
export const FONT_FAMILY_MEDIUM = `${MEDIUM}, ${UNTIL_LOADED}`;
export const FONT_FAMILY_BOLD = `${BOLD}, ${UNTIL_LOADED}`;

type Source = number | string | { uri: string };

interface WebFace {
  family: string;
  source: Source;
  range: string;
  /** Whether the first screen draws with this file (it is then fetched at once). */
  first: boolean;
}

/** Longest wait for a quiet moment before the faces the first screen does not draw are made known. */
const LATER_FACES_LIMIT_MS = 1000;

const LATIN = unicodeRange(LATIN_RANGES);
const REST = unicodeRange(restRanges());

const WEB_FACES: WebFace[] = [
  { family: REGULAR, source: RegularLatin, range: LATIN, first: true },
  { family: REGULAR, source: RegularRest, range: REST, first: false },
  { family: BOLD, source: BoldLatin, range: LATIN, first: true },
  { family: BOLD, source: BoldRest, range: REST, first: false },
  { family: MEDIUM, source: MediumLatin, range: LATIN, first: false },
  { family: MEDIUM, source: MediumRest, range: REST, first: false },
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
    // A text whose file has not arrived yet is shown in the next font of its list meanwhile, instead
    // of being hidden.
    const fontFace = new FontFace(face.family, `url("${address}") format("woff2")`, {
      unicodeRange: face.range,
      display: 'swap',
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

// The fonts are asked for as soon as this module runs, ahead of the first render; a file that fails
// to load leaves its texts in the fallback font.
if (typeof document !== 'undefined') void loadFaces().catch(() => undefined);

/** Whether the app may draw text: at once on the web build, whose texts swap to the app's faces as they arrive. */
export function useAppFonts(): boolean {
  return true;
}
