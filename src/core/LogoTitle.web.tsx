import { Images, pictureAddress } from '../theme/Images';
import { LogoImage } from './LogoImage';

const LOGO_ADDRESS = pictureAddress(Images.ic_app_logo);

/**
 * The app logo as a header title, in the browser a plain picture. React Native's `Image` on the
 * web loads and measures each picture itself and draws the header again when it has (a box with
 * the picture as its background, over a hidden copy for assistive technology): for the one logo
 * of the first screen that cost the start some 80 KB of heap. The picture keeps the same name,
 * size and fit. Any props given are ignored.
 */
export function LogoTitle(_props?: unknown) {
  // The development server hands over asset numbers, which only the image view can read.
  if (LOGO_ADDRESS === null) return <LogoImage />;
  return <img src={LOGO_ADDRESS} alt="Pellam" draggable={false} style={LOGO_STYLE} />;
}

const LOGO_STYLE = { height: 35, width: 120, objectFit: 'contain', display: 'block' } as const;
