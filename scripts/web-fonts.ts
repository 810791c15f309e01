// Writes the web build's font files from the phone app's Raleway faces: for each weight, a WOFF2
// file with the Latin characters (`-latin`) and one with all the face's other characters (`-rest`),
// split by the ranges in src/theme/fontRanges.ts. The files are committed in assets/fonts/web/;
// run this again when the font package or the ranges change:
//
//   npx tsx scripts/web-fonts.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import subsetFont from 'subset-font';

import { isLatin } from '../src/theme/fontRanges';

const ROOT = resolve(__dirname, '..');
const OUT = resolve(ROOT, 'assets/fonts/web');

/** The package's face files and the names of the web files made from them. */
export const WEB_FACES = [
  { source: '400Regular/Raleway_400Regular.ttf', name: 'Raleway-Regular' },
  { source: '500Medium/Raleway_500Medium.ttf', name: 'Raleway-Medium' },
  { source: '700Bold/Raleway_700Bold.ttf', name: 'Raleway-Bold' },
];

async function main() {
  // An ES module that sets itself up with a top-level await, so it is loaded the dynamic way.
  const { Blob, Face } = await import('harfbuzzjs');
  for (const face of WEB_FACES) {
    const ttf = readFileSync(resolve(ROOT, 'node_modules/@expo-google-fonts/raleway', face.source));
    const codePoints = [...new Face(new Blob(ttf)).collectUnicodes()];
    const text = (keep: (c: number) => boolean) => String.fromCodePoint(...codePoints.filter(keep));
    for (const [part, keep] of [
      ['latin', isLatin],
      ['rest', (c: number) => !isLatin(c)],
    ] as const) {
      const woff2 = await subsetFont(ttf, text(keep), { targetFormat: 'woff2' });
      const file = resolve(OUT, `${face.name}-${part}.woff2`);
      writeFileSync(file, woff2);
      process.stdout.write(`${file}: ${woff2.length.toLocaleString('en')} B\n`);
    }
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
