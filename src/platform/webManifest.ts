/*
 * The app config as the web build carries it: the bundler writes the config's text in place of
 * `process.env.APP_MANIFEST` when it builds for the web. Read here directly rather than through
 * expo-constants, whose phone-side module loader would otherwise run before the first screen.
 * Only the web build's modules use it.
 */

export interface WebManifest {
  version?: unknown;
  extra?: Record<string, unknown>;
}

let manifest: WebManifest | undefined;

export function webManifest(): WebManifest {
  if (manifest) return manifest;
  const text: unknown = process.env.APP_MANIFEST;
  let parsed: unknown = text;
  if (typeof text === 'string') {
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = {};
    }
  }
  manifest = typeof parsed === 'object' && parsed !== null ? (parsed as WebManifest) : {};
  return manifest;
}
