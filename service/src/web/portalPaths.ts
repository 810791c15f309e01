/** The page addresses of the portal, relative to the web host. */
export const portalPaths = {
  signIn: '/users/sign_in',
  signOut: '/users/sign_out',
  signUp: '/users/sign_up',
  confirmation: '/users/confirmation',
  passwordEdit: '/users/password/edit',
  terms: '/terms_conditions',
  benefits: '/benefits',
  organisations: '/organisations',
  dashboard: (orgId: number | string) => `/organisations/${orgId}/employee/dashboard`,
  benefit: (orgId: number | string, slug: string) => `/organisations/${orgId}/employee/benefits/${slug}`,
};
