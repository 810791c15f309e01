/*
 * Feeds malformed lists and texts to the `wellFormed` functions and pins what is left. An unusable
 * entry is dropped without losing its neighbours, anything but a list gives an empty list, and a
 * text for the user is either absent or limited in length.
 */
import {
  replyText,
  SHOWN_TEXT_LIMIT,
  wellFormedOrganisations,
  wellFormedRecords,
  wellFormedSalaryBrackets,
} from './wellFormed';

describe('lists from replies and storage keep only the entries the app can use', () => {
  // A name has to be a text but may be empty, while an empty identifier drops the entry.
  // Identifiers keep their type: '3' stays a text and 4 a number.
  test.each([
    [
      'a list with null, a name that is an object and a missing id',
      [null, { id: 1, name: { m: 1 } }, { name: 'No id' }, { id: 2, name: 'Acme' }],
      [{ id: 2, name: 'Acme' }],
    ],
    [
      'identifiers as texts or numbers, other members kept',
      [
        { id: '3', name: 'B', extra: true },
        { id: 4, name: '' },
      ],
      [
        { id: '3', name: 'B', extra: true },
        { id: 4, name: '' },
      ],
    ],
    [
      'an empty text, NaN or a list as identifier',
      [
        { id: '', name: 'A' },
        { id: Number.NaN, name: 'B' },
        { id: [1], name: 'C' },
      ],
      [],
    ],
    ['anything but a list', { id: 1, name: 'A' }, []],
  ])('organisations: %s', (_case, list, kept) => {
    expect(wellFormedOrganisations(list)).toEqual(kept);
  });

  // Only the identifier decides whether a record stays; attributes of a wrong shape, such as null
  // or ['x'], are replaced by {}.
  test.each([
    [
      'null, a text, a list and records without a usable identifier are left out',
      [null, 'm-1', [1], { id: '' }, { id: Number.NaN, attributes: {} }, { id: 7, attributes: { title: 'T' } }],
      [{ id: 7, attributes: { title: 'T' } }],
    ],
    [
      'attributes of another shape become an empty object; other members stay',
      [
        { id: '8', type: 'message', attributes: null },
        { id: 9, attributes: ['x'] },
      ],
      [
        { id: '8', type: 'message', attributes: {} },
        { id: 9, attributes: {} },
      ],
    ],
    ['anything but a list', { id: 1, attributes: {} }, []],
  ])('messages and blog posts: %s', (_case, list, kept) => {
    expect(wellFormedRecords(list)).toEqual(kept);
  });

  test.each([
    [
      'null, an object description and no attributes',
      [
        null,
        { id: 1, attributes: { description: { a: 1 } } },
        { id: 2 },
        { id: 3, attributes: { description: '£20k' } },
      ],
      [3],
    ],
    ['a text that is not a list', 'brackets', []],
  ])('salary brackets: %s', (_case, list, keptIds) => {
    expect(wellFormedSalaryBrackets(list).map((bracket) => bracket.id)).toEqual(keptIds);
  });
});

describe('a text from a reply as the user sees it', () => {
  test.each([null, undefined, 5, { m: 1 }, ['x'], ''])('%p counts as no text', (value) => {
    expect(replyText(value)).toBeUndefined();
  });

  test('a text of readable length is kept exactly', () => {
    expect(replyText(' Invalid login credentials. ')).toBe(' Invalid login credentials. ');
  });

  test('a very long text is cut with an ellipsis, never inside a character', () => {
    const cut = replyText('😀'.repeat(100_000))!;
    // `Array.from` counts whole characters, where `length` would count each emoji as two. The
    // limit includes the ellipsis, so one emoji fewer than `SHOWN_TEXT_LIMIT` remains, and half an
    // emoji before the '…' would fail the next check.
    expect(Array.from(cut)).toHaveLength(SHOWN_TEXT_LIMIT);
    expect(cut.endsWith('😀…')).toBe(true);
  });
});
