/*
 * Runs compressExport on small exports written to a temporary folder and checks the files it
 * leaves on disk. The write helper makes the folder and stores its path in outDir, which the tests
 * read and the afterEach hook deletes, so each test calls write first. One test covers a single
 * run over text and binary files; the other runs twice over one folder to see what becomes of the
 * earlier copies.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { compressExport } = require('./compressExport');

let outDir: string;
afterEach(() => rmSync(outDir, { recursive: true, force: true }));

/**
 * Each call makes a new folder and overwrites outDir, so a second call in one test would leave the
 * first folder undeleted.
 */
function write(files: Record<string, string | Buffer>) {
  outDir = mkdtempSync(join(tmpdir(), 'pellam-compress-'));
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(dirname(join(outDir, name)), { recursive: true });
    writeFileSync(join(outDir, name), body);
  }
}

const SCRIPT = `__d(function(g,r,i,a,m,e,d){e.text=${JSON.stringify('Please Check Your Internet Connection '.repeat(40))}},0,[]);`;
// Bytes that do not compress (hashes of hashes): a copy would be larger than the file.
const NOISE = Buffer.concat(Array.from({ length: 8 }, (_v, at) => createHash('sha512').update(String(at)).digest()));

describe('the export’s compressed copies', () => {
  test('every text file gets a Brotli and a gzip copy that decompress to it; pictures and fonts get none', () => {
    write({
      'index.html': `<!doctype html><html><body>${'<div></div>'.repeat(100)}</body></html>`,
      '_expo/static/js/web/__entry-eager-0a.js': SCRIPT,
      'manifest.webmanifest': JSON.stringify({ name: 'Pellam', icons: Array(30).fill({ src: '/icon.png' }) }),
      'assets/src/Images/logo.png': NOISE,
      'assets/fonts/web/Raleway-Regular-latin.woff2': NOISE,
    });
    const totals = compressExport(outDir);

    for (const name of ['index.html', '_expo/static/js/web/__entry-eager-0a.js', 'manifest.webmanifest']) {
      const raw = readFileSync(join(outDir, name));
      const brotli = readFileSync(join(outDir, `${name}.br`));
      const gzip = readFileSync(join(outDir, `${name}.gz`));
      expect(brotliDecompressSync(brotli).equals(raw)).toBe(true);
      expect(gunzipSync(gzip).equals(raw)).toBe(true);
      expect(brotli.length).toBeLessThan(raw.length / 4);
    }
    for (const name of ['assets/src/Images/logo.png', 'assets/fonts/web/Raleway-Regular-latin.woff2']) {
      expect([existsSync(join(outDir, `${name}.br`)), existsSync(join(outDir, `${name}.gz`))]).toEqual([false, false]);
    }
    // Noise would get no copies even if it were compressed, so this count is what shows that the
    // picture and the font were skipped by their ending: otherwise it would be 5.
    expect(totals.files).toBe(3);
  });

  test('a second run replaces the copies of changed files, drops copies that would not be smaller and those whose file is gone', () => {
    write({ 'index.html': '<p>first</p>'.repeat(50), 'noise.txt': 'x'.repeat(500), 'gone.js': SCRIPT });
    compressExport(outDir);
    // Shows the copy did exist, so its absence below means the second run removed it.
    expect(existsSync(join(outDir, 'noise.txt.br'))).toBe(true);

    writeFileSync(join(outDir, 'index.html'), '<p>second</p>'.repeat(50));
    // 512 bytes of noise replace 500 repeated letters, so neither new copy comes out smaller.
    writeFileSync(join(outDir, 'noise.txt'), NOISE);
    rmSync(join(outDir, 'gone.js'));
    // This run also lists the first run's copies; they are recognised by ending and not compressed
    // again.
    compressExport(outDir);

    expect(brotliDecompressSync(readFileSync(join(outDir, 'index.html.br'))).toString()).toBe(
      '<p>second</p>'.repeat(50),
    );
    expect(gunzipSync(readFileSync(join(outDir, 'index.html.gz'))).toString()).toBe('<p>second</p>'.repeat(50));
    for (const name of ['noise.txt.br', 'noise.txt.gz', 'gone.js.br', 'gone.js.gz']) {
      expect(existsSync(join(outDir, name))).toBe(false);
    }
  });
});
