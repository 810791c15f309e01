// The field rules the app checks before it sends anything and the service checks again when a
// request arrives (a request need not come from the app). Plain TypeScript with no imports, so both
// sides can load it.
//
// In JavaScript `\s` is exactly the white-space set these checks use (tab to carriage return, space,
// no-break space, U+1680, U+2000 to U+200A, the line and paragraph separators, U+202F, U+205F,
// U+3000 and U+FEFF), `.` excludes exactly the line terminators, and lengths count UTF-16 units.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The whole text, untrimmed, is one e-mail address. */
export function isEmailValid(text: string): boolean {
  return EMAIL.test(text);
}

/** At least 12 long with an ASCII lower-case letter, upper-case letter, digit and a symbol. */
export function isPasswordValid(text: string): boolean {
  return (
    text.length >= 12 && /[a-z]/.test(text) && /[A-Z]/.test(text) && /[0-9]/.test(text) && /[^A-Za-z0-9_]/.test(text)
  );
}

/** The empty text, or white space only. */
export function isBlank(text: string): boolean {
  return !/\S/.test(text);
}
