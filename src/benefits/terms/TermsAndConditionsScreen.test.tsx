/*
 * Renders the terms screen on the fake web view and follows the spinner through the first load and
 * a later page.
 */
import { act, render, screen } from '@testing-library/react-native';

import { settings } from '../../platform/config';
import { fakeWebView } from '../../platform/testing';
import { TermsAndConditionsScreen } from './TermsAndConditionsScreen';

describe('the terms page', () => {
  test('loads the web site’s terms page under a spinner that goes when the first load ends', async () => {
    await render(<TermsAndConditionsScreen />);
    expect(fakeWebView.latest().url).toBe(`${settings.webHost}/terms_conditions`);
    expect(screen.getByTestId('terms-loading')).toBeOnTheScreen();
    // A failed load ends too; the web view's own failure display then stays on its own.
    await act(async () => fakeWebView.latest().onLoadEnd?.({ url: 'about:blank', loading: false }));
    expect(screen.queryByTestId('terms-loading')).toBeNull();
    // A later page must not bring the spinner back, since firstLoadDone is set to true and not
    // reset, so the page being read stays visible.
    await act(async () => fakeWebView.loadPage(`${settings.webHost}/terms_conditions#privacy`));
    expect(screen.queryByTestId('terms-loading')).toBeNull();
    expect(screen.getByTestId('terms-web-view')).toBeOnTheScreen();
  });
});
