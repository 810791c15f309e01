import { createElement } from 'react';
import { PixelRatio } from 'react-native';

import { ScreenImages } from '../theme/Images';

/*
 * The message icon at the start of each row of the message list. Every row shows the same bundled
 * picture, so the web build draws it as a plain picture element: the image view of the web build
 * loads and decodes its source again for every row it mounts, which made each page of rows cost
 * more than twice as much to add.
 */

interface BundledAsset {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
}

// The web build's own registry of bundled pictures (the image view reads its addresses from it).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const registry = require('react-native-web/dist/modules/AssetRegistry') as {
  getAssetByID(id: number): BundledAsset | undefined;
};

/** The address of a bundled picture, at the scale closest to the screen's. */
function addressOf(source: unknown): string | undefined {
  if (typeof source === 'string') return source;
  if (source && typeof (source as { uri?: unknown }).uri === 'string') return (source as { uri: string }).uri;
  if (typeof source !== 'number') return undefined;
  const asset = registry.getAssetByID(source);
  if (!asset) return undefined;
  const preferred = PixelRatio.get();
  const scale = asset.scales.reduce(
    (best, candidate) => (Math.abs(candidate - preferred) < Math.abs(best - preferred) ? candidate : best),
    asset.scales[0] ?? 1,
  );
  return `${asset.httpServerLocation}/${asset.name}${scale !== 1 ? `@${scale}x` : ''}.${asset.type}`;
}

const ICON = addressOf(ScreenImages.msg);

const STYLE = { width: 50, height: 50, flexShrink: 0, display: 'block' } as const;

export function MessageIcon() {
  return createElement('img', { src: ICON, width: 50, height: 50, alt: '', draggable: false, style: STYLE });
}
