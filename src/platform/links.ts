import { Linking } from 'react-native';

/** Opens a link outside the app: the system browser or the store app. */
export const links = {
  openURL: (url: string): Promise<void> => Linking.openURL(url),
  canOpenURL: (url: string): Promise<boolean> => Linking.canOpenURL(url),
};
