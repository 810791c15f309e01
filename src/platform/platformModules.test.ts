import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { PLATFORM_FAKES } from './testing/platformFakes';

/*
 * Checks on the source itself that no unit test of behaviour can make: Metro must find each web
 * adapter in place of its phone module, and a phone-only library imported somewhere breaks the web
 * build. That the adapters and fakes export the same things is checked by the compiler
 * (adapterShapes.ts).
 */

const PLATFORM_DIR = __dirname;
const ROOT = path.resolve(PLATFORM_DIR, '..', '..');
const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx'];

function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
}

/** The module specifiers a file loads at run time (type-only imports and exports are erased). */
function runtimeImports(file: string): string[] {
  const specifiers: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause?.isTypeOnly ||
        (clause &&
          !clause.name &&
          clause.namedBindings &&
          ts.isNamedImports(clause.namedBindings) &&
          clause.namedBindings.elements.length > 0 &&
          clause.namedBindings.elements.every((e) => e.isTypeOnly));
      if (!typeOnly) specifiers.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const typeOnly =
        node.isTypeOnly ||
        (node.exportClause &&
          ts.isNamedExports(node.exportClause) &&
          node.exportClause.elements.every((e) => e.isTypeOnly));
      if (!typeOnly) specifiers.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      specifiers.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(parse(file));
  return specifiers;
}

/**
 * Resolves a relative specifier the way Metro does for `platform`: extension by extension, the
 * platform file before the plain one (`X.web.ts`, `X.ts`, `X.web.tsx`, `X.tsx`, ...). So a plain
 * `X.ts` hides an `X.web.tsx`.
 */
function resolveSource(from: string, specifier: string, platform: 'web' | 'phone'): string | null {
  const base = path.resolve(path.dirname(from), specifier);
  const variants = (stem: string) =>
    SOURCE_EXTENSIONS.flatMap((ext) => [...(platform === 'web' ? [`${stem}.web${ext}`] : []), `${stem}${ext}`]);
  const candidates = [...variants(base), ...variants(path.join(base, 'index'))];
  return candidates.find((candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile()) ?? null;
}

const packageName = (specifier: string) =>
  specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0];

/** Every package the web build loads from our own code reachable from `entry`, with who loads it. */
function webPackages(entry: string): Map<string, string> {
  const packages = new Map<string, string>();
  const seen = new Set<string>();
  const pending = [entry];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    if (!SOURCE_EXTENSIONS.includes(path.extname(file))) continue; // images, fonts, JSON
    for (const specifier of runtimeImports(file)) {
      if (specifier.startsWith('.')) {
        const resolved = resolveSource(file, specifier, 'web');
        if (resolved) pending.push(resolved);
      } else if (!packages.has(packageName(specifier))) {
        packages.set(packageName(specifier), path.relative(ROOT, file));
      }
    }
  }
  return packages;
}

// Libraries that have no browser side, or only one that does nothing.
const PHONE_ONLY = [
  'expo-secure-store',
  'expo-local-authentication',
  'expo-application',
  'react-native-webview',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  '@react-native-firebase/analytics',
];

const phoneModules = fs
  .readdirSync(PLATFORM_DIR)
  .filter((name) => /\.tsx?$/.test(name) && !/\.(web|test)\.tsx?$/.test(name) && !name.endsWith('.d.ts'));

const webTwins = phoneModules
  .map((name) => [name, name.replace(/\.tsx?$/, (ext) => `.web${ext}`)] as const)
  .flatMap(([phone, base]) =>
    [base, base.replace(/\.ts$/, '.tsx'), base.replace(/\.tsx$/, '.ts')]
      .filter((candidate, i, all) => all.indexOf(candidate) === i)
      .filter((candidate) => fs.existsSync(path.join(PLATFORM_DIR, candidate)))
      .map((web) => [phone, web] as const),
  );

describe('platform modules', () => {
  test('the web build has its own adapter wherever the phone one uses a phone-only library', () => {
    const withoutTwin = phoneModules.filter((name) => !webTwins.some(([phone]) => phone === name));
    const offenders = withoutTwin.filter((name) =>
      runtimeImports(path.join(PLATFORM_DIR, name)).some((s) => PHONE_ONLY.includes(packageName(s))),
    );
    expect(offenders).toEqual([]);
  });

  test.each(webTwins)('the web build takes the web adapter of %s', (phone, web) => {
    const specifier = `./${phone.replace(/\.tsx?$/, '')}`;
    expect(resolveSource(path.join(PLATFORM_DIR, 'x.ts'), specifier, 'web')).toBe(path.join(PLATFORM_DIR, web));
  });

  test('the compiler checks every web adapter and every fake against its phone module', () => {
    const shapes = fs.readFileSync(path.join(PLATFORM_DIR, 'adapterShapes.ts'), 'utf8');
    const checked = (module: string, phone: string) =>
      shapes.includes(`Fits<typeof import('${module}'), typeof import('${phone}')>`);
    const strip = (name: string) => name.replace(/\.tsx?$/, '');
    const webUnchecked = webTwins.filter(([phone, web]) => !checked(`./${strip(web)}`, `./${strip(phone)}`));
    // The gesture module only installs the library; it exports nothing to compare.
    const fakesUnchecked = PLATFORM_FAKES.filter(([real]) => real !== '../gestures').filter(
      ([real, fake]) => !checked(`./testing/${fake.replace('./', '')}`, real.replace('../', './')),
    );
    expect({ webUnchecked, fakesUnchecked }).toEqual({ webUnchecked: [], fakesUnchecked: [] });
  });

  test('nothing the web build loads, from the entry on, is a phone-only library', () => {
    const entry = path.join(ROOT, 'index.ts');
    const loaded = webPackages(entry);
    const offenders = PHONE_ONLY.filter((name) => loaded.has(name)).map((name) => `${name} (from ${loaded.get(name)})`);
    expect(offenders).toEqual([]);
    // The walk reached the app itself, not just the entry file.
    expect(loaded.has('react-native')).toBe(true);
  });
});
