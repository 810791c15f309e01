import type { ComponentType } from 'react';

import { LoginScreen } from '../account/LoginScreen';
import { lazyScreen } from './lazyScreen';
import { SplashScreen } from './SplashScreen';
import type { RouteName } from './routes';

/**
 * The screen of each root route.
 *
 * Only the screens of the first start (`Splash`, `Login`) are part of the main bundle. Every other
 * screen is registered through `lazyScreen`, so that the web build fetches its code on first use:
 * the first screen's load does not grow with screens that bring heavy dependencies (the web view,
 * the HTML renderer). Import such a screen nowhere else, or it lands in the main bundle again.
 */
export const SCREENS: Record<RouteName, ComponentType<any>> = {
  Splash: SplashScreen,
  DrawerStack: lazyScreen(() => import('../benefits/DrawerMenu'), 'DrawerMenu'),
  Login: LoginScreen,
  Registration: lazyScreen(() => import('../account/RegistrationScreen'), 'RegistrationScreen'),
  ForgotPassword: lazyScreen(() => import('../account/ForgotPasswordScreen'), 'ForgotPasswordScreen'),
  MessageDetails: lazyScreen(() => import('../messages/detailsScreens'), 'MessageDetailsScreen', 'Message'),
  BlogDetails: lazyScreen(() => import('../messages/detailsScreens'), 'BlogDetailsScreen', 'Blog post'),
  Organisations: lazyScreen(() => import('../benefits/OrganisationsScreen'), 'OrganisationsScreen'),
  Settings: lazyScreen(() => import('../benefits/SettingsScreen'), 'SettingsScreen', 'Settings'),
  About: lazyScreen(() => import('../benefits/AboutScreen'), 'AboutScreen', 'About'),
  TermsAndConditions: lazyScreen(
    () => import('../benefits/TermsAndConditionsScreen'),
    'TermsAndConditionsScreen',
    'Terms & Conditions',
  ),
};
