/*
 * Pins the paragraph rule with pairs of a raw body and its expected text, then the empty result
 * for bodies that are not strings.
 */
import { bodyToDraw, removeParagraphBreaks } from './bodyText';

describe('the paragraph rule', () => {
  // The pattern needs exactly one whitespace character after the tag: '</p>\n\n' keeps its second
  // newline, and '</p><p>' is left whole.
  test.each([
    [
      'two paragraphs with a line break: the first closing tag and the break go, the last stays',
      '<p>One</p>\n<p>Two</p>',
      '<p>One<p>Two</p>',
    ],
    [
      'a blank, a tab or a carriage return counts as the one character',
      '<p>A</p> <p>B</p>\t<p>C</p>\r',
      '<p>A<p>B<p>C',
    ],
    ['only one whitespace character goes with the tag', '<p>A</p>\n\n<p>B</p>', '<p>A\n<p>B</p>'],
    ['a closing tag followed by anything else stays', '<p>A</p><p>B</p>x', '<p>A</p><p>B</p>x'],
    ['other closing tags stay', '<div>A</div>\n<b>B</b> ', '<div>A</div>\n<b>B</b> '],
  ])('%s', (_name, body, expected) => {
    expect(removeParagraphBreaks(body)).toBe(expected);
  });

  test('a body that is not a text draws nothing', () => {
    expect([null, undefined, 4, { p: 1 }].map(bodyToDraw)).toEqual(['', '', '', '']);
  });
});
