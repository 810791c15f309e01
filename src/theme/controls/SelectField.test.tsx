/*
 * Checks the field that shows a choice and the menu that offers the choices, each rendered alone.
 * The field holds no choice and opens nothing itself; it shows what it is given and passes the
 * press on, so mock callbacks stand in for the caller that would connect the two.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SelectField } from './SelectField';
import { SelectMenu } from './SelectMenu';

const PLACEHOLDER = 'Select your salary bracket';

describe('SelectField', () => {
  // An empty string counts as no choice, just as undefined does.
  test.each([
    ['the placeholder while nothing is chosen', undefined, PLACEHOLDER],
    ['the placeholder for an empty value', '', PLACEHOLDER],
    ['the chosen value', '£20,000 – £30,000', '£20,000 – £30,000'],
  ])('shows %s', async (_name, value, shown) => {
    await render(<SelectField placeholder={PLACEHOLDER} value={value} onPress={() => {}} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  // The accessible name is the placeholder without its trailing "*", followed by a comma and the
  // value once there is one: "Please select your organisation*" with "Meadowbank" reads "Please
  // select your organisation, Meadowbank".
  test.each([
    ['keeps the placeholder as its name while nothing is chosen', PLACEHOLDER, undefined, PLACEHOLDER],
    [
      'names the chosen value after the placeholder',
      PLACEHOLDER,
      '£20,000 – £30,000',
      `${PLACEHOLDER}, £20,000 – £30,000`,
    ],
    [
      'leaves the required mark out of its name',
      'Please select your organisation*',
      undefined,
      'Please select your organisation',
    ],
    [
      'leaves the mark out once chosen too',
      'Please select your organisation*',
      'Meadowbank',
      'Please select your organisation, Meadowbank',
    ],
  ])('%s', async (_name, placeholder, value, name) => {
    await render(<SelectField placeholder={placeholder} value={value} onPress={() => {}} open={false} />);
    const field = screen.getByRole('combobox');
    expect(field).toHaveAccessibleName(name);
    expect(field).toBeCollapsed();
  });

  test('opens the caller’s list when pressed, and shows its error line only while invalid', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(<SelectField placeholder={PLACEHOLDER} onPress={onPress} errorText="Pick one" />);
    await fireEvent.press(screen.getByRole('combobox', { name: PLACEHOLDER }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The error text was passed from the start, but without `invalid` it stays undrawn.
    expect(screen.queryByText('Pick one')).toBeNull();
    await rerender(<SelectField placeholder={PLACEHOLDER} onPress={onPress} errorText="Pick one" invalid />);
    expect(screen.getByText('Pick one')).toBeOnTheScreen();
  });
});

describe('SelectMenu', () => {
  const options = [
    { label: 'Up to £20,000', value: 1 },
    { label: '£20,000 – £30,000', value: 2 },
  ];

  test('reports the chosen item and marks the current one as selected', async () => {
    const onSelect = jest.fn();
    await render(<SelectMenu visible options={options} selectedValue={2} onSelect={onSelect} onClose={() => {}} />);
    expect(screen.getByRole('option', { name: '£20,000 – £30,000' })).toBeSelected();
    expect(screen.getByRole('option', { name: 'Up to £20,000' })).not.toBeSelected();
    // The press lands on the text and is handled by the option row around it.
    await fireEvent.press(screen.getByText('Up to £20,000'));
    // The menu passes the value first, then the whole option it came from.
    expect(onSelect).toHaveBeenCalledWith(1, options[0]);
  });
});
