// The web export's last step: a Brotli (`.br`, best quality) and a gzip (`.gz`, best level) copy of
// every text file beside it, made once at build time, so that the stand-in sends the copy a browser
// accepts instead of the raw file, and spends nothing on compressing per request. It runs after every
// step that changes a file (the entry's split, the page's own additions), so each copy is of the
// file as it is served. A copy that would not be smaller than its file is not written: the file is
// then served as it is.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

/** The files that compress: text (scripts, the page, styles, maps, pictures drawn as SVG, data). */
const TEXT_TYPES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.webmanifest', '.xml']);

/** The copies, by ending, and how each is made. */
const COPIES = {
  '.br': (bytes) =>
    zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  '.gz': (bytes) => zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
};

/** Every file below `dir`, in its folders too. */
function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

const isText = (file) => TEXT_TYPES.has(path.extname(file).toLowerCase());

/**
 * Writes the compressed copies of one file, replacing older ones; a copy that would not be smaller
 * is left out (and an older one removed). Returns the endings written.
 */
function compressFile(file) {
  const bytes = fs.readFileSync(file);
  const written = [];
  for (const [ending, compress] of Object.entries(COPIES)) {
    const copy = compress(bytes);
    if (copy.length < bytes.length) {
      fs.writeFileSync(file + ending, copy);
      written.push(ending);
    } else fs.rmSync(file + ending, { force: true });
  }
  return written;
}

/**
 * Compresses every text file of the export in `outDir` (see above). Copies whose file is gone are
 * removed. Returns the number of files compressed and their raw and Brotli sizes in bytes.
 */
function compressExport(outDir) {
  const files = filesUnder(outDir);
  const present = new Set(files);
  const totals = { files: 0, raw: 0, brotli: 0 };
  for (const file of files) {
    const ending = Object.keys(COPIES).find((end) => file.endsWith(end));
    if (ending) {
      if (!present.has(file.slice(0, -ending.length))) fs.rmSync(file);
      continue;
    }
    if (!isText(file)) continue;
    const written = compressFile(file);
    totals.files += 1;
    totals.raw += fs.statSync(file).size;
    totals.brotli += fs.statSync(written.includes('.br') ? `${file}.br` : file).size;
  }
  return totals;
}

module.exports = { compressExport, compressFile, filesUnder };
