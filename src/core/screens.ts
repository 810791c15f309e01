import type { ComponentType } from 'react';

import { ForgotPasswordScreen } from '../account/ForgotPasswordScreen';
import { LoginScreen } from '../account/LoginScreen';
import { RegistrationScreen } from '../account/RegistrationScreen';
import { AboutScreen } from '../benefits/AboutScreen';
import { LazyDrawerMenu } from '../benefits/LazyDrawerMenu';
import { OrganisationsScreen } from '../benefits/OrganisationsScreen';
import { SettingsScreen } from '../benefits/SettingsScreen';
import { TermsAndConditionsScreen } from '../benefits/TermsAndConditionsScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import { SplashScreen } from './SplashScreen';
import type { RouteName } from './routes';

/** The screen of each root route. Routes whose screens are not built yet show their name. */
export const SCREENS: Record<RouteName, ComponentType<any>> = {
  Splash: SplashScreen,
  DrawerStack: LazyDrawerMenu,
  Login: LoginScreen,
  Registration: RegistrationScreen,
  ForgotPassword: ForgotPasswordScreen,
  MessageDetails: PlaceholderScreen,
  BlogDetails: PlaceholderScreen,
  Organisations: OrganisationsScreen,
  Settings: SettingsScreen,
  About: AboutScreen,
  TermsAndConditions: TermsAndConditionsScreen,
};
