import { settings } from '../platform/config';

/*
 * Every address of the service's web site (the benefits portal) the app opens or names, built from
 * the configured web host.
 */

/** The web site's base address as configured, without a closing slash. */
export function webHost(): string {
  return settings.webHost.replace(/\/+$/, '');
}

/** The configured web host as a URL, or null when it is no address at all. */
function webHostUrl(): URL | null {
  try {
    return new URL(webHost());
  } catch {
    return null;
  }
}

/** The web host without the leading "www." label of its host name. */
export function bareHost(): string {
  const url = webHostUrl();
  if (!url || !url.hostname.startsWith('www.')) return webHost();
  url.hostname = url.hostname.slice('www.'.length);
  return url.href.replace(/\/+$/, '');
}

/** The web host's domain name, as the screens name it to the user. */
export function webHostDomain(): string {
  return webHostUrl()?.hostname || webHost();
}

export const signInPage = (): string => `${webHost()}/users/sign_in`;
/** The sign-in page as it shows on the bare host (the portal may send the user there). */
export const bareSignInPage = (): string => `${bareHost()}/users/sign_in`;
export const signOutPage = (): string => `${bareHost()}/users/sign_out`;
/** The web site's own sign-up page, for organisations that need a validation number. */
export const signUpPage = (): string => `${webHost()}/users/sign_up`;
/** The web site's terms page. */
export const termsPage = (): string => `${webHost()}/terms_conditions`;
export const dashboardPage = (organisationId: string | number): string =>
  `${webHost()}/organisations/${organisationId}/employee/dashboard`;

/** The benefits link: opens the portal's web session with the one-time token. */
export function benefitsLink(organisationId: string | number, token: string): string {
  // The token is escaped as a query value, so that no character of it can end the parameter or
  // add another one to the address.
  return `${webHost()}/benefits?org_id=${organisationId}&token=${encodeURIComponent(token)}`;
}
