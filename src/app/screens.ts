import type { ComponentType } from 'react';

import { LoginScreen } from '../account/login/LoginScreen';
import { lazyScreen } from '../core/lazyScreen';
import { SplashScreen } from '../core/SplashScreen';
import type { RouteName } from '../core/routes';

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
  DrawerStack: lazyScreen(() => import('../home/drawer/DrawerMenu'), 'DrawerMenu'),
  Login: LoginScreen,
  Registration: lazyScreen(() => import('../account/registration/RegistrationScreen'), 'RegistrationScreen'),
  ForgotPassword: lazyScreen(() => import('../account/forgotPassword/ForgotPasswordScreen'), 'ForgotPasswordScreen'),
  MessageDetails: lazyScreen(() => import('../messages/detailsScreens'), 'MessageDetailsScreen', 'Message'),
  BlogDetails: lazyScreen(() => import('../messages/detailsScreens'), 'BlogDetailsScreen', 'Blog post'),
  Organisations: lazyScreen(() => import('../benefits/organisations/OrganisationsScreen'), 'OrganisationsScreen'),
  Settings: lazyScreen(() => import('../benefits/settings/SettingsScreen'), 'SettingsScreen', 'Settings'),
  About: lazyScreen(() => import('../benefits/about/AboutScreen'), 'AboutScreen', 'About'),
  TermsAndConditions: lazyScreen(
    () => import('../benefits/terms/TermsAndConditionsScreen'),
    'TermsAndConditionsScreen',
    'Terms & Conditions',
  ),
};
