import type { ComponentType } from 'react';

import { ForgotPasswordScreen } from '../account/ForgotPasswordScreen';
import { LoginScreen } from '../account/LoginScreen';
import { RegistrationScreen } from '../account/RegistrationScreen';
import { AboutScreen } from '../benefits/AboutScreen';
import { OrganisationsScreen } from '../benefits/OrganisationsScreen';
import { lazyScreen } from './lazyScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import { SplashScreen } from './SplashScreen';
import type { RouteName } from './routes';

/**
 * The screen of each root route. Routes whose screens are not built yet show their name.
 * A screen with heavy dependencies (the web view, the HTML renderer) is registered through
 * `lazyScreen`, so that the web build fetches its code on first use instead of at start.
 */
export const SCREENS: Record<RouteName, ComponentType<any>> = {
  Splash: SplashScreen,
  DrawerStack: PlaceholderScreen,
  Login: LoginScreen,
  Registration: RegistrationScreen,
  ForgotPassword: ForgotPasswordScreen,
  MessageDetails: PlaceholderScreen,
  BlogDetails: PlaceholderScreen,
  Organisations: OrganisationsScreen,
  Settings: PlaceholderScreen,
  About: AboutScreen,
  TermsAndConditions: lazyScreen(() => import('../benefits/TermsAndConditionsScreen'), 'TermsAndConditionsScreen'),
};
