import type { ComponentType } from 'react';

import { ForgotPasswordScreen } from '../account/ForgotPasswordScreen';
import { LoginScreen } from '../account/LoginScreen';
import { RegistrationScreen } from '../account/RegistrationScreen';
import { AboutScreen } from '../benefits/AboutScreen';
import { HomeTabs } from '../benefits/HomeTabs';
import { OrganisationsScreen } from '../benefits/OrganisationsScreen';
import { TermsAndConditionsScreen } from '../benefits/TermsAndConditionsScreen';
import { BlogDetailsScreen } from '../messages/BlogDetailsScreen';
import { MessageDetailsScreen } from '../messages/MessageDetailsScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import { SplashScreen } from './SplashScreen';
import type { RouteName } from './routes';

/** The screen of each root route. Routes whose screens are not built yet show their name. */
export const SCREENS: Record<RouteName, ComponentType<any>> = {
  Splash: SplashScreen,
  DrawerStack: HomeTabs,
  Login: LoginScreen,
  Registration: RegistrationScreen,
  ForgotPassword: ForgotPasswordScreen,
  MessageDetails: MessageDetailsScreen,
  BlogDetails: BlogDetailsScreen,
  Organisations: OrganisationsScreen,
  Settings: PlaceholderScreen,
  About: AboutScreen,
  TermsAndConditions: TermsAndConditionsScreen,
};
