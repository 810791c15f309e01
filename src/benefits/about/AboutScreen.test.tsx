/*
 * Renders the real about page and checks its logo, its wording and each paragraph's look. The
 * expected texts are written out again here, so new wording on the page needs the same change
 * below.
 */
import { render, screen } from '@testing-library/react-native';

import { Images } from '../../theme/Images';
import { Styles } from '../../theme/Styles';
import { AboutScreen } from './AboutScreen';

const WELCOME = 'Welcome to Pellam, the gateway to your health, wellbeing and happiness';
const SCHEMES =
  'Simply select the schemes or initiatives within the benefits section and see how you can become fit and healthy, save money on the latest products, and learn how to cope with stress and anxiety';

describe('the about page', () => {
  test('shows the logo above the two texts', async () => {
    await render(<AboutScreen />);
    expect(screen.getByLabelText('Pellam')).toHaveProp('source', Images.ic_logo);
    // The two texts join with nothing between them, so this also fixes their order.
    expect(screen.getByTestId('screen-About')).toHaveTextContent(`${WELCOME}${SCHEMES}`);
  });

  test.each([
    ['the welcome', WELCOME, Styles.pellamTextBig, { marginVertical: 20 }],
    ['the schemes text', SCHEMES, Styles.pellamTextSmall, { marginBottom: 40 }],
  ])('%s is justified in its shared style', async (_name, text, look, space) => {
    await render(<AboutScreen />);
    // The margins are plain numbers, so changing the spacing scale fails here.
    expect(screen.getByText(text)).toHaveStyle({ ...look, textAlign: 'justify', ...space });
  });
});
