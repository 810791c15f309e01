/*
 * Checks two decisions of the web adapter without rendering a frame: which posted messages count
 * as an address report, and which address a frame may load. `acceptLocationMessage` compares a
 * message's source, origin and data with the frame's window and gives the address or null.
 * `frameSource` takes an address and the app's own origin, and gives the address or `about:blank`.
 */
import { acceptLocationMessage, frameSource, LOCATION_MESSAGE_TYPE } from './EmbeddedWebView.web';

// Stand-ins for window objects: only their identity matters to the check.
const frame = { name: 'the portal frame' };
const otherWindow = { name: 'some other frame' };

const PORTAL = 'http://www.localhost:4600';
const report = (href: unknown) => ({ type: LOCATION_MESSAGE_TYPE, href });

describe('page address reports from the portal frame', () => {
  test.each([
    ['its own page', PORTAL, report(`${PORTAL}/users/sign_in`), `${PORTAL}/users/sign_in`],
    [
      'a page with query and fragment',
      PORTAL,
      report(`${PORTAL}/benefits?org_id=7#top`),
      `${PORTAL}/benefits?org_id=7#top`,
    ],
    // Reported in normal form, as a browser's own location is.
    [
      'a secure page on the default port',
      'https://www.example.com',
      report('https://www.example.com:443/a'),
      'https://www.example.com/a',
    ],
    ['a host written in capitals', PORTAL, report('http://WWW.localhost:4600/x'), `${PORTAL}/x`],
  ])('accept %s', (_case, origin, data, expected) => {
    expect(acceptLocationMessage({ source: frame, origin, data }, frame)).toBe(expected);
  });

  test.each([
    ['another origin than the sender', PORTAL, report('http://localhost:4600/users/sign_out')],
    ['another scheme than the sender', PORTAL, report('https://www.localhost:4600/x')],
    ['another port than the sender', PORTAL, report('http://www.localhost:4601/x')],
    ['a script address', PORTAL, report('javascript:alert(1)')],
    [
      'its own address behind a user part naming the web site',
      'http://evil.example',
      report(`${PORTAL}@evil.example/`),
    ],
    ['a data address from an opaque origin', 'null', report('data:text/html,<p>hi</p>')],
    ['a file address', 'null', report('file:///etc/passwd')],
    ['a relative address', PORTAL, report('/users/sign_in')],
    ['an address that is not text', PORTAL, report({ toString: () => `${PORTAL}/x` })],
    ['another message type', PORTAL, { type: 'pellam:title', href: `${PORTAL}/x` }],
    ['a report sent as JSON text', PORTAL, JSON.stringify(report(`${PORTAL}/x`))],
    ['an empty message', PORTAL, null],
  ])('ignore %s', (_case, origin, data) => {
    expect(acceptLocationMessage({ source: frame, origin, data }, frame)).toBeNull();
  });

  test('ignore a report from any window but the view’s own frame', () => {
    const data = report(`${PORTAL}/x`);
    expect(acceptLocationMessage({ source: otherWindow, origin: PORTAL, data }, frame)).toBeNull();
  });

  test('ignore reports while the frame has no window, even from a sender without one', () => {
    const data = report(`${PORTAL}/x`);
    // Source and frame are identical in both calls, so comparing them alone would accept the
    // report.
    expect(acceptLocationMessage({ source: null, origin: PORTAL, data }, null)).toBeNull();
    expect(acceptLocationMessage({ source: undefined, origin: PORTAL, data }, undefined)).toBeNull();
  });
});

describe('what the frame loads', () => {
  const APP = 'http://app.localhost:4600';
  test.each([
    ['a page of the web site', `${PORTAL}/users/sign_in`, `${PORTAL}/users/sign_in`],
    ['the bare host', 'http://localhost:4600/users/sign_out', 'http://localhost:4600/users/sign_out'],
    ['a partner page', 'http://127.0.0.1:4601/offers/x', 'http://127.0.0.1:4601/offers/x'],
    ['a page of the app itself', `${APP}/`, 'about:blank'],
    ['the web site as the user part of another host', `${PORTAL}@evil.example/`, 'about:blank'],
    ['a page of the app written in capitals', 'http://APP.localhost:4600/Messages', 'about:blank'],
    ['a page of the app on its default port', 'https://app.example.com:443/x', 'about:blank'],
    ['no address', undefined, 'about:blank'],
    ['a script address', 'javascript:alert(1)', 'about:blank'],
  ])('%s', (_case, url, expected) => {
    // Only the default-port row gets another own origin: its `:443` must vanish in normal form
    // before the address is recognised as the app's.
    const own = url?.startsWith('https://app.example.com') ? 'https://app.example.com' : APP;
    expect(frameSource(url, own)).toBe(expected);
  });
});
