/*
 * Hands link opening and checking to React Native's Linking unchanged.
 */
import { Linking } from 'react-native';

import type { Links } from './kinds';

export const links: Links = {
  openURL: (url) => Linking.openURL(url),
  canOpenURL: (url) => Linking.canOpenURL(url),
};
