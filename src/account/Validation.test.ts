import { isEmailValid, isEmpty, isPasswordValid } from './Validation';

describe('isEmailValid', () => {
  test.each([
    ['jane@example.com', true],
    ['jane.doe+benefits@sub.example.co.uk', true],
    ['"jane doe"@example.com', true],
    ['"a@b"@example.com', true],
    ['jos\u00e9@example.com', true],
    ['jane@[999.1.22.333]', true],
    ['jane@-host-.example.com', true],
    ['', false],
    [' jane@example.com', false],
    ['jane@example.com ', false],
    ['jane@example.com\n', false],
    ['jane@localhost', false],
    ['jane@example.c', false],
    ['jane@example.c0m', false],
    ['jane@exa_mple.com', false],
    ['jane@ex\u00e4mple.com', false],
    ['jane..doe@example.com', false],
    ['.jane@example.com', false],
    ['jane.@example.com', false],
    ['"jane\ndoe"@example.com', false],
    ['jane@[1.2.3.4444]', false],
    ['jane\u00a0doe@example.com', false],
  ])('%j → %s', (text, expected) => {
    expect(isEmailValid(text)).toBe(expected);
  });
});

describe('isPasswordValid', () => {
  test.each([
    ['Abcdefgh1!x', false], // eleven characters with every kind
    ['Abcdefgh1!xy', true],
    ['abcdefgh1!xy', false], // no upper case
    ['ABCDEFGH1!XY', false], // no lower case
    ['Abcdefghi!xy', false], // no digit
    ['Abcdefgh12xy', false], // no symbol
    ['Abcdefgh1_xy', false], // the underscore is not a symbol
    ['Abcdefgh1 xy', true], // a space is
    ['Abcdefgh1\u00e9xy', true], // so is a letter outside ASCII
    ['Abcdefgh1xy\u{1F600}', true], // eleven characters, but twelve UTF-16 units
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isPasswordValid(text)).toBe(expected);
  });
});

describe('isEmpty', () => {
  test.each([
    [undefined, true],
    [null, true],
    ['', true],
    [' \t\n\r\u000b\u000c', true],
    ['\u00a0\u1680\u2000\u200a\u2028\u2029\u202f\u205f\u3000\ufeff', true],
    ['\u200b', false], // zero-width space is not white space
    ['  x  ', false],
    ['\u00a0.', false],
  ])('%j → %s', (text, expected) => {
    expect(isEmpty(text)).toBe(expected);
  });
});
