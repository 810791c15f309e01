import { fireEvent, render, screen } from '@testing-library/react-native';

import { SelectField } from './SelectField';
import { SelectMenu } from './SelectMenu';

const PLACEHOLDER = 'Select your salary bracket';

describe('SelectField', () => {
  test.each([
    ['the placeholder while nothing is chosen', undefined, PLACEHOLDER],
    ['the placeholder for an empty value', '', PLACEHOLDER],
    ['the chosen value', '£20,000 – £30,000', '£20,000 – £30,000'],
  ])('shows %s', async (_name, value, shown) => {
    await render(<SelectField placeholder={PLACEHOLDER} value={value} onPress={() => {}} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test('opens the caller’s list when pressed, and shows its error line only while invalid', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(<SelectField placeholder={PLACEHOLDER} onPress={onPress} errorText="Pick one" />);
    await fireEvent.press(screen.getByRole('button', { name: PLACEHOLDER }));
    expect(onPress).toHaveBeenCalledTimes(1);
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
    expect(screen.getByRole('menuitem', { name: '£20,000 – £30,000' })).toBeSelected();
    expect(screen.getByRole('menuitem', { name: 'Up to £20,000' })).not.toBeSelected();
    await fireEvent.press(screen.getByText('Up to £20,000'));
    expect(onSelect).toHaveBeenCalledWith(1, options[0]);
  });
});
