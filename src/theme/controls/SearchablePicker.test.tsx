/*
 * Renders the picker over three short options and acts as its user: typing a filter, pressing
 * rows, cancelling and reopening. Each test takes its own options from a factory and reads the
 * result through one helper that puts option rows before buttons, so expected name lists end with
 * the cancel button. The picker only reports choices and cancelling, so the tests play the caller:
 * they show and hide it by rendering again with another `visible`, which keeps the component's
 * state between showings.
 */
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { expectAccessibleNames } from '../../platform/testing';
import { SearchablePicker, type PickerOption } from './SearchablePicker';

/**
 * A new array with new records on every call, because one test pushes into its list and another
 * compares a record by identity. The last entry's additional field makes the records wider than
 * `PickerOption`, as a caller's own may be.
 */
const options = (): (PickerOption & { validation_number_required?: boolean })[] => [
  { key: '1', label: 'Northwind Health Trust' },
  { key: '2', label: 'Brightwater Council' },
  { key: '4', label: 'Harbour Police Federation', validation_number_required: true },
];

// The options' rows first, then the cancel button.
const rows = () => [...screen.queryAllByRole('option'), ...screen.queryAllByRole('button')];
/**
 * Looked up again at each call, so it gives the field of the latest render. It throws when there
 * is no field with the default hint; tests that remove the field or change its hint use other
 * queries.
 */
const filterField = () => screen.getByPlaceholderText('Filter...');

describe('SearchablePicker', () => {
  test('lists every option under an empty filter field, with the default texts', async () => {
    await render(<SearchablePicker options={options()} onSelect={jest.fn()} onCancel={jest.fn()} />);
    expect(filterField()).toHaveDisplayValue('');
    expectAccessibleNames(rows(), [
      'Northwind Health Trust',
      'Brightwater Council',
      'Harbour Police Federation',
      'Cancel',
    ]);
  });

  test('each change of the filter filters the full list, not what the last filtering left', async () => {
    await render(<SearchablePicker options={options()} onSelect={jest.fn()} onCancel={jest.fn()} />);
    await fireEvent.changeText(filterField(), 'zzz');
    expect(screen.getByText('No matches')).toBeOnTheScreen();
    // The previous text left an empty list, so a match here proves that filtering restarts from
    // all the options. The capitals also show that case does not matter.
    await fireEvent.changeText(filterField(), 'COUNCIL');
    expectAccessibleNames(rows(), ['Brightwater Council', 'Cancel']);
    await fireEvent.changeText(filterField(), '');
    // Three options and the cancel button make 4.
    expect(rows()).toHaveLength(4);
  });

  test('with no match a single row shows the caller’s text, and pressing it reports nothing', async () => {
    const onSelect = jest.fn();
    await render(
      <SearchablePicker options={options()} onSelect={onSelect} onCancel={jest.fn()} noResultsText="Nothing found" />,
    );
    await fireEvent.changeText(filterField(), 'xyz');
    expect(screen.queryByText('No matches')).toBeNull();
    // The message row has no press handler, and neither does anything around it, so the press ends
    // without a call.
    await fireEvent.press(screen.getByText('Nothing found'));
    expect(onSelect).not.toHaveBeenCalled();
    // The message is not an option either, which is why the helper finds only the cancel button.
    expectAccessibleNames(rows(), ['Cancel']);
  });

  test('a pressed row hands back the caller’s very record, and the picker stays until the caller hides it', async () => {
    const list = options();
    const onSelect = jest.fn();
    await render(<SearchablePicker options={list} onSelect={onSelect} onCancel={jest.fn()} />);
    await fireEvent.press(screen.getByRole('option', { name: 'Harbour Police Federation' }));
    expect(onSelect).toHaveBeenCalledTimes(1);
    // `toBe` compares identity, so handing back an equal copy would fail. The pressed label
    // belongs to the third record, index 2.
    expect(onSelect.mock.calls[0][0]).toBe(list[2]);
    expect(screen.getByTestId('searchable-picker')).toBeOnTheScreen();
  });

  // The second column holds functions because `screen` can be queried only after the test has
  // rendered the picker. The back action is imitated by firing the modal's `onRequestClose`.
  test.each([
    ['the cancel button', async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['the system’s back action', async () => fireEvent(screen.getByTestId('searchable-picker-modal'), 'requestClose')],
  ])('%s calls onCancel and does not hide the picker itself', async (_name, leave) => {
    const onCancel = jest.fn();
    await render(<SearchablePicker options={options()} onSelect={jest.fn()} onCancel={onCancel} />);
    await leave();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('searchable-picker')).toBeOnTheScreen();
  });

  test('options the caller adds before any filtering appear at the next showing', async () => {
    const list = options();
    const props = { options: list, onSelect: jest.fn(), onCancel: jest.fn() };
    // Mounted but hidden: the component's state already exists, while the modal draws nothing.
    await render(<SearchablePicker {...props} visible={false} />);
    expect(screen.queryByTestId('searchable-picker')).toBeNull();
    // Changes the very array the picker was given. As nothing has been typed, the picker holds no
    // filtered list of its own and reads this array at the next render. After a filtering it would
    // go on showing the kept result, without the new entry, until the text changed again.
    list.push({ key: '5', label: 'Meadowbank Schools Partnership' });
    await screen.rerender(<SearchablePicker {...props} visible />);
    expect(screen.getByRole('option', { name: 'Meadowbank Schools Partnership' })).toBeOnTheScreen();
  });

  test('a reopened picker has an empty filter field above the list the last filtering left', async () => {
    const props = { options: options(), onSelect: jest.fn(), onCancel: jest.fn() };
    await render(<SearchablePicker {...props} visible />);
    await fireEvent.changeText(filterField(), 'north');
    // Hiding through `visible` keeps the component mounted, so the filtered list survives.
    // Unmounting it would lose that list and bring all three options back.
    await screen.rerender(<SearchablePicker {...props} visible={false} />);
    await screen.rerender(<SearchablePicker {...props} visible />);
    // Only the text is cleared on reopening. The field is therefore empty while the one match for
    // "north" is still listed, until the next change of text filters again.
    expect(filterField()).toHaveDisplayValue('');
    expectAccessibleNames(rows(), ['Northwind Health Trust', 'Cancel']);
  });

  test('draws a title only when given, and marks the selected option', async () => {
    const props = { options: options(), onSelect: jest.fn(), onCancel: jest.fn() };
    await render(<SearchablePicker {...props} />);
    expect(screen.queryByText('Choose your organisation')).toBeNull();
    // The key must match in type as well as value, since the picker compares with `===`: the
    // number 2 would mark nothing here.
    await screen.rerender(<SearchablePicker {...props} title="Choose your organisation" selectedOption="2" />);
    expect(screen.getByText('Choose your organisation')).toBeOnTheScreen();
    expect(screen.getByRole('option', { name: 'Brightwater Council' })).toBeSelected();
    expect(screen.getByRole('option', { name: 'Northwind Health Trust' })).not.toBeSelected();
  });

  test('the caller may draw the rows, the list area and the cancel button itself', async () => {
    // Replaces the whole row, including the part that reports a press, so a caller drawing its own
    // rows must also handle choosing. The second argument is true only for key '1' in this test,
    // which adds " (chosen)" to that label.
    const renderOption = jest.fn((option: PickerOption, selected: boolean) => (
      <Text key={String(option.key)}>{`${option.label}${selected ? ' (chosen)' : ''}`}</Text>
    ));
    const props = { options: options(), onSelect: jest.fn(), onCancel: jest.fn(), selectedOption: '1' };
    await render(
      <SearchablePicker {...props} renderOption={renderOption} renderCancelButton={() => <Text>Close</Text>} />,
    );
    expect(screen.getByText('Northwind Health Trust (chosen)')).toBeOnTheScreen();
    expect(screen.getByText('Close')).toBeOnTheScreen();
    expect(screen.queryByText('Cancel')).toBeNull();

    await screen.rerender(<SearchablePicker {...props} renderList={() => <Text>Own list</Text>} />);
    expect(screen.getByText('Own list')).toBeOnTheScreen();
    // The filter field belongs to the standard list area, so drawing that area oneself removes the
    // field too.
    expect(screen.queryByPlaceholderText('Filter...')).toBeNull();
  });

  test('the filter field can be left out, and takes the caller’s hint and focus settings', async () => {
    const props = { options: options(), onSelect: jest.fn(), onCancel: jest.fn() };
    await render(<SearchablePicker {...props} showFilter={false} />);
    // Searched by test id rather than by hint, so the check does not depend on the hint's wording.
    expect(screen.queryByTestId('picker-filter')).toBeNull();
    await screen.rerender(<SearchablePicker {...props} placeholderText="Type part of the name…" autoFocus />);
    const field = screen.getByPlaceholderText('Type part of the name…');
    expect(field).toHaveProp('autoFocus', true);
    expect(field).toHaveProp('autoCorrect', false);
    expect(field).toHaveProp('autoCapitalize', 'none');
  });

  test('list settings of the caller cannot replace the listed options or the tap handling', async () => {
    const props = { options: options(), onSelect: jest.fn(), onCancel: jest.fn() };
    await render(<SearchablePicker {...props} />);
    // By default the first tap while the keyboard is open only closes it.
    expect(screen.getByTestId('picker-list')).toHaveProp('keyboardShouldPersistTaps', 'never');
    // The cast gets past the type, which leaves these settings out. The picker spreads the
    // caller's list settings before its own, so its own win: with `data: []` in force only the
    // cancel button would remain, 1 row instead of 4.
    await screen.rerender(
      <SearchablePicker
        {...props}
        keyboardShouldPersistTaps="always"
        flatListViewProps={{ data: [], keyboardShouldPersistTaps: 'never' } as object}
      />,
    );
    expect(rows()).toHaveLength(4);
    expect(screen.getByTestId('picker-list')).toHaveProp('keyboardShouldPersistTaps', 'always');
  });
});
