#!/usr/bin/env node
// Renders the app's image sources (src/Images/src/*.svg) to the PNG files the app loads
// (src/Images/<name>.png, plus <name>@2x.png and <name>@3x.png for dense screens), and the store
// images (assets/src/*.svg: the app icon, the adaptive icon's layers, the launch screen's mark) to
// assets/<name>.png at their own size, from which `expo prebuild` makes every size the phones ask for,
// and the web app's icons (assets/web/: the icon at 192 and 512, the Apple touch icon at 180, and a
// maskable icon from the adaptive icon's front layer on its dark violet ground) that the web export
// names in its manifest.
//
// Usage: node scripts/render-images.mjs [name ...]
//   With names (without .svg), only those sources are rendered.
//
// Chromium draws the SVGs, so text in them (the wordmarks) is set in the app's own font, Raleway,
// taken from @expo-google-fonts/raleway. The browser is Debian's Chromium, found as `chromium`
// on PATH or given by CHROMIUM_PATH.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync, accessSync, constants } from 'node:fs';
import { delimiter, dirname, join, relative, resolve } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const IMAGE_SETS = [
  { sourceDir: join(root, 'src/Images/src'), outputDir: join(root, 'src/Images'), scales: [1, 2, 3] },
  { sourceDir: join(root, 'assets/src'), outputDir: join(root, 'assets'), scales: [1] },
];

// The web app's icons: [source in assets/src, file in assets/web, size in pixels, ground colour or null].
// A maskable icon is cut to the launcher's shape, so it is the adaptive icon's front layer (the mark
// well inside the middle 80 %) on an opaque ground of the palette's violet_dark.
const WEB_ICONS = [
  ['icon.svg', 'icon-192.png', 192, null],
  ['icon.svg', 'icon-512.png', 512, null],
  ['icon.svg', 'apple-touch-icon.png', 180, null],
  ['adaptive-icon.svg', 'maskable-icon-512.png', 512, '#35185e'],
];

const FONT_FACES = [
  [400, '400Regular/Raleway_400Regular.ttf'],
  [500, '500Medium/Raleway_500Medium.ttf'],
  [600, '600SemiBold/Raleway_600SemiBold.ttf'],
  [700, '700Bold/Raleway_700Bold.ttf'],
];

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH does not exist: ${fromEnv}`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

function fontFaceCss() {
  const fontDir = dirname(require.resolve('@expo-google-fonts/raleway/package.json'));
  return FONT_FACES.map(([weight, file]) => {
    const data = readFileSync(join(fontDir, file)).toString('base64');
    return `@font-face { font-family: 'Raleway'; font-weight: ${weight}; font-style: normal;
      src: url(data:font/ttf;base64,${data}) format('truetype'); }`;
  }).join('\n');
}

function svgSize(svg, file) {
  const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const width = Number(tag.match(/\bwidth="([\d.]+)"/)?.[1]);
  const height = Number(tag.match(/\bheight="([\d.]+)"/)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> element needs width and height`);
  return { width, height };
}

function pageHtml(css, svg, ground = 'transparent') {
  return `<!doctype html><html><head><style>
${css}
html, body { margin: 0; padding: 0; background: ${ground}; }
svg { display: block; }
</style></head><body>${svg}</body></html>`;
}

async function main() {
  const wanted = new Set(process.argv.slice(2).map((n) => n.replace(/\.svg$/, '')));
  const sets = IMAGE_SETS.map((set) => ({
    ...set,
    sources: readdirSync(set.sourceDir)
      .filter((f) => f.endsWith('.svg'))
      .filter((f) => wanted.size === 0 || wanted.has(f.replace(/\.svg$/, '')))
      .sort(),
  })).filter((set) => set.sources.length > 0);
  if (sets.length === 0) throw new Error('no matching SVG sources');

  const args = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');

  const browser = await chromium.launch({ executablePath: findChromium(), args });
  const css = fontFaceCss();
  try {
    for (const { sourceDir, outputDir, scales, sources } of sets) {
      for (const scale of scales) {
        const context = await browser.newContext({ deviceScaleFactor: scale });
        const page = await context.newPage();
        for (const file of sources) {
          const svg = readFileSync(join(sourceDir, file), 'utf8');
          const { width, height } = svgSize(svg, file);
          await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
          await page.setContent(pageHtml(css, svg));
          await page.evaluate(async () => {
            await Promise.all([400, 500, 600, 700].map((weight) => document.fonts.load(`${weight} 16px Raleway`)));
            await document.fonts.ready;
          });
          const png = await page.screenshot({
            omitBackground: true,
            clip: { x: 0, y: 0, width, height },
          });
          const name = file.replace(/\.svg$/, '') + (scale === 1 ? '' : `@${scale}x`) + '.png';
          writeFileSync(join(outputDir, name), png);
          console.log(`${relative(root, join(outputDir, name))}  ${width * scale}x${height * scale}`);
        }
        await context.close();
      }
    }
    const webIcons = WEB_ICONS.filter(([source]) => wanted.size === 0 || wanted.has(source.replace(/\.svg$/, '')));
    for (const [source, name, size, ground] of webIcons) {
      const svg = readFileSync(join(root, 'assets/src', source), 'utf8');
      const { width, height } = svgSize(svg, source);
      const context = await browser.newContext({ deviceScaleFactor: size / width });
      const page = await context.newPage();
      await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
      await page.setContent(pageHtml(css, svg, ground ?? 'transparent'));
      const png = await page.screenshot({ omitBackground: ground === null, clip: { x: 0, y: 0, width, height } });
      const file = join(root, 'assets/web', name);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, png);
      console.log(`${relative(root, file)}  ${size}x${size}`);
      await context.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
