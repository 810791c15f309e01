import type { ImageSourcePropType } from 'react-native';

// The image table: each key names a file of src/Images. The PNGs are rendered from the SVG
// sources in src/Images/src by scripts/render-images.mjs.
export const Images = {
  ic_app_logo: require('../Images/headerLogo.png'),
  ic_goback: require('../Images/goback.png'),
  ic_menu: require('../Images/menu.png'),
  pellam_logo: require('../Images/white_logo.png'),
  ic_home: require('../Images/ic_home.png'),
  ic_employer: require('../Images/employer.png'),
  ic_setting: require('../Images/ic_setting.png'),
  ic_about: require('../Images/about.png'),
  ic_logout: require('../Images/logout.png'),
  pellam_white_logo: require('../Images/pellam-white.png'),
  ic_new_feature: require('../Images/ic_new.png'),
  ic_logo: require('../Images/logo.png'),
  face_id: require('../Images/face_id.png'),
} satisfies Record<string, ImageSourcePropType>;

/** Files of the same folder that single screens use directly, keyed by file name. */
export const ScreenImages = {
  ic_key: require('../Images/ic_key.png'),
  msg: require('../Images/msg.png'),
  leftArrow: require('../Images/leftArrow.png'),
  rightArrow: require('../Images/rightArrow.png'),
} satisfies Record<string, ImageSourcePropType>;

export type ImageName = keyof typeof Images;

/**
 * A picture's address, where the build hands the picture over as one: the web export gives each
 * file as `{ uri, width, height }`. Null for a picture the phone's packager keeps by number.
 */
export function pictureAddress(source: ImageSourcePropType): string | null {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && !Array.isArray(source) && typeof source.uri === 'string') {
    return source.uri;
  }
  return null;
}
