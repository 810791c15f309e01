import type { ComponentType } from 'react';

import { LoginScreen } from '../account/LoginScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import { SplashScreen } from './SplashScreen';
import type { RouteName } from './routes';

/** The screen of each root route. Routes whose screens are not built yet show their name. */
export const SCREENS: Record<RouteName, ComponentType<any>> = {
  Splash: SplashScreen,
  DrawerStack: PlaceholderScreen,
  Login: LoginScreen,
  Registration: PlaceholderScreen,
  ForgotPassword: PlaceholderScreen,
  MessageDetails: PlaceholderScreen,
  BlogDetails: PlaceholderScreen,
  Organisations: PlaceholderScreen,
  Settings: PlaceholderScreen,
  About: PlaceholderScreen,
  TermsAndConditions: PlaceholderScreen,
};
