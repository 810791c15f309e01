// One module per weight: the package's index names every weight of the family, and the web export
// would copy each of their files.
import { Raleway_400Regular } from '@expo-google-fonts/raleway/400Regular';
import { Raleway_500Medium } from '@expo-google-fonts/raleway/500Medium';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';
import { useFonts } from 'expo-font';

/** The family every text of the app names. */
export const FONT_FAMILY = 'Raleway';
export const FONT_FAMILY_MEDIUM = 'Raleway-Medium';
export const FONT_FAMILY_BOLD = 'Raleway-Bold';

const APP_FONTS = {
  [FONT_FAMILY]: Raleway_400Regular,
  [FONT_FAMILY_MEDIUM]: Raleway_500Medium,
  [FONT_FAMILY_BOLD]: Raleway_700Bold,
};

/**
 * Loads the app's fonts; true once the app may draw text. A font that fails to load counts as
 * loaded: the texts then fall back to the system font rather than the app waiting forever.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(APP_FONTS);
  return loaded || error != null;
}
