import { settings } from '../platform/config';

/** The service's address, the application token and every endpoint path, fixed at build time. */
export const ApiConfig = {
  /** Read from the build settings on each use (tests point it at their own loopback server). */
  get BASE_URL(): string {
    return settings.serviceHost.replace(/\/+$/, '');
  },
  AUTHORIZATION: `Token token=${settings.applicationToken}`,
  AUTH: '/v2/auth',
  LOGIN: '/v2/auth/sign_in',
  SIGN_OUT: '/v2/auth/sign_out',
  USER_PROFILE: '/v2/current_user',
  FORGOT_PASSWORD: '/users/password',
  ORGANISATIONS: '/v2/organisations',
  ORGANISATION_MESSAGES: '/employee/organisation_messages',
  SALARY_BRACKETS: '/v2/salary_brackets',
  BLOG_POSTS: '/v2/blog_posts',
  AUTH_TOKEN_FOR_BIOMETRIC_SESSION: '/v2/web_access_token/create',
  MOBILE_APP_VERSIONS: '/app_versions',
  PLAY_STORE_LINK: settings.playStoreLink,
  APP_STORE_LINK: settings.appStoreLink,
} as const;
