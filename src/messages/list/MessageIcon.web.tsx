import { PixelRatio } from 'react-native';

import { ScreenImages } from '../../theme/Images';
import { addPageStyles } from '../../theme/pageStyles';

/*
 * The message icon at the start of each row of the message list. Every row shows the same bundled
 * picture, and it only decorates the row (the row is named by its title and date), so the web build
 * draws it as the background of a plain element named by class: no picture element per row, whose
 * source the image view would load and decode again for every row it mounts, and no load event per
 * row either.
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

const ICON_CLASS = 'pellam-message-icon';

addPageStyles(
  'pellam-message-icon-styles',
  `.${ICON_CLASS} {
  display: block;
  flex-shrink: 0;
  width: 50px;
  height: 50px;
  background: ${ICON ? `url(${JSON.stringify(ICON)})` : 'none'} center / 50px 50px no-repeat;
}`,
);

export function MessageIcon() {
  return <span className={ICON_CLASS} aria-hidden />;
}
