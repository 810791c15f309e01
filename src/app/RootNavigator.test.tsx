import { documentTitle } from './RootNavigator';

describe('documentTitle', () => {
  test.each([
    ['Login', 'Pellam – Login'],
    ['ForgotPassword', 'Pellam – Recover Password'],
    ['TermsAndConditions', 'Pellam – Terms & Conditions'],
    ['Benefits', 'Pellam – Benefits'],
    // A route the table does not know yet is named after itself, in words.
    ['NewFeature', 'Pellam – New Feature'],
    ['Splash', 'Pellam'],
    [undefined, 'Pellam'],
  ])('%s is titled "%s"', (route, title) => {
    expect(documentTitle(route)).toBe(title);
  });
});
