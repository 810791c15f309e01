/*
 * Checks how the portal's addresses derive from the configured web host. Each test sets
 * `settings.webHost` before calling the functions, which read the setting anew on every call.
 */
import { settings } from '../platform/config';
import { bareHost, bareSignInPage, signOutPage, webHost, webHostDomain } from './PortalAddresses';

describe('portal addresses', () => {
  test.each([
    ['http://www.localhost:4600', 'http://localhost:4600', 'www.localhost'],
    ['https://www.pellam.example/', 'https://pellam.example', 'www.pellam.example'],
    ['https://pellam.example', 'https://pellam.example', 'pellam.example'],
    ['https://wwwide.example', 'https://wwwide.example', 'wwwide.example'],
    ['https://www.www.example', 'https://www.example', 'www.www.example'],
    ['https://www.pellam.example/portal/', 'https://pellam.example/portal', 'www.pellam.example'],
  ])('the web host %s has the bare host %s and the domain %s', (configured, bare, domain) => {
    settings.webHost = configured;
    expect([bareHost(), webHostDomain()]).toEqual([bare, domain]);
  });

  test('the sign-out and bare sign-in pages lie on the bare host, the others on the web host', () => {
    settings.webHost = 'https://www.pellam.example';
    expect([webHost(), signOutPage(), bareSignInPage()]).toEqual([
      'https://www.pellam.example',
      'https://pellam.example/users/sign_out',
      'https://pellam.example/users/sign_in',
    ]);
  });

  // `new URL` throws on this text, so both functions fall back to the configured string.
  test('a web host that is no address is used as it is', () => {
    settings.webHost = 'not an address';
    expect([bareHost(), webHostDomain()]).toEqual(['not an address', 'not an address']);
  });
});
