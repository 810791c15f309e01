/** The root stack's routes and their parameters. */
export type RootStackParamList = {
  Splash: undefined;
  DrawerStack: Record<string, never> | undefined;
  Login: undefined;
  Registration: undefined;
  ForgotPassword: undefined;
  MessageDetails: { id: string | number };
  // The card of the tapped post: `id`, `type`, `title`, `excerpt`, `image-url`, `created-at`.
  BlogDetails: { blog: { id: string | number } & Record<string, unknown> };
  // `afterLogin`: the choice directly follows a sign-in, so it counts as the sign-in's organisation.
  Organisations: { cantGoBack?: boolean; setDashboardUrl?: boolean; afterLogin?: boolean } | undefined;
  Settings: undefined;
  About: undefined;
  TermsAndConditions: undefined;
};

export type RouteName = keyof RootStackParamList;

export const ROUTE_NAMES: RouteName[] = [
  'Splash',
  'DrawerStack',
  'Login',
  'Registration',
  'ForgotPassword',
  'MessageDetails',
  'BlogDetails',
  'Organisations',
  'Settings',
  'About',
  'TermsAndConditions',
];
