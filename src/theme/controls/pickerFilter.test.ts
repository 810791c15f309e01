/*
 * Checks filterOptions against a small list whose entries each exercise one matching rule:
 * lower-casing, text keys, numeric keys, spaces. Results are compared by label, or by identity
 * where the caller's own objects must come back.
 */
import { filterOptions, type PickerOption } from './pickerFilter';

/**
 * HarbourPolice has no space in label or key, so the single-space case drops it; Kestrel stays
 * there only through its key.
 */
const OPTIONS: PickerOption[] = [
  { key: 'nwh', label: 'Northwind Health Trust' },
  { key: 'bwc', label: 'Brightwater Council' },
  { key: 'kestrel logistics', label: 'Kestrel' },
  { key: 'ecole', label: 'École Sainte-Anne' },
  { key: 7, label: 'Meadowbank Schools' },
  { key: 'hpf', label: 'HarbourPolice' },
];

const labels = (list: PickerOption[]) => list.map((option) => option.label);

describe('filtering the picker options', () => {
  test('an empty filter lists the caller’s own list, in its order', () => {
    // toBe compares identity, so an equal copy would fail.
    expect(filterOptions(OPTIONS, '')).toBe(OPTIONS);
  });

  test.each([
    ['capitals find what small letters find', 'WATER', ['Brightwater Council']],
    ['a match may lie inside a word', 'hwin', ['Northwind Health Trust']],
    ['letters outside ASCII are lower-cased too', 'ÉCOLE', ['École Sainte-Anne']],
    ['an option whose key alone matches stays', 'logist', ['Kestrel']],
    ['a key that is no text is not searched', '7', []],
    [
      'a single space keeps the options with a space in label or key',
      ' ',
      ['Northwind Health Trust', 'Brightwater Council', 'Kestrel', 'École Sainte-Anne', 'Meadowbank Schools'],
    ],
    ['nothing is trimmed: a trailing space must match too', 'council ', []],
    ['no match leaves an empty list', 'zzz', []],
  ])('%s', (_name, filter, expected) => {
    expect(labels(filterOptions(OPTIONS, filter))).toEqual(expected);
  });

  test('the filter hands back the caller’s own records, with their other members', () => {
    const restricted = { key: '4', label: 'Harbour Police Federation', validation_number_required: true };
    const [found] = filterOptions([restricted, { key: '1', label: 'Northwind' }], 'police');
    expect(found).toBe(restricted);
  });

  test('an option without a label text does not stop the filtering; its key still counts', () => {
    // The cast gets a missing label past the type, as incoming data might; filterOptions must skip
    // it without calling toLowerCase on undefined.
    const unnamed = { key: 'unnamed-org', label: undefined as unknown as string };
    expect(filterOptions([unnamed, ...OPTIONS], 'unnamed')).toEqual([unnamed]);
    expect(labels(filterOptions([unnamed, ...OPTIONS], 'bright'))).toEqual(['Brightwater Council']);
  });
});
