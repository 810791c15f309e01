/*
 * Checks that the Latin ranges and their computed complement divide all of Unicode, and that they
 * print as CSS.
 */
import { LATIN_RANGES, isLatin, restRanges, unicodeRange } from './fontRanges';

describe('the split of each web font face into Latin and the rest', () => {
  test('every code point falls in exactly one of the two files, with no gap and no overlap', () => {
    const all = [...LATIN_RANGES, ...restRanges()].sort((a, b) => a[0] - b[0]);
    // The lowest code point not yet covered: after 0-FF it is 0x100, where the next range must
    // start.
    let next = 0;
    for (const [first, last] of all) {
      expect(first).toBe(next);
      expect(last).toBeGreaterThanOrEqual(first);
      next = last + 1;
    }
    // One past the last code point, 0x10FFFF.
    expect(next).toBe(0x110000);
  });

  test.each([
    ['a', true],
    ['é', true],
    ['€', true],
    ['–', true],
    ['ł', false],
    ['ő', false],
    ['Ж', false],
    ['ệ', false],
  ])('%s is in the Latin file: %s', (character, latin) => {
    expect(isLatin(character.codePointAt(0) as number)).toBe(latin);
  });

  test('the ranges read as a CSS unicode-range', () => {
    expect(
      unicodeRange([
        [0x0, 0xff],
        [0x131, 0x131],
      ]),
    ).toBe('U+0-FF, U+131');
    // The single Latin point 131 splits the rest between FF and 152.
    expect(unicodeRange(restRanges()).startsWith('U+100-130, U+132-151')).toBe(true);
  });
});
