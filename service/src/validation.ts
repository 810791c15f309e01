// The same field rules the app applies before it sends anything; the service enforces them again
// because a request need not come from the app.

const EMAIL_PATTERN =
  /^(([^<>()\[\]\\.,;:\s@"]+(\.[^<>()\[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isEmailValid(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** At least 12 characters with a lower-case letter, an upper-case letter, a digit and a symbol. */
export function isPasswordValid(text: string): boolean {
  return (
    text.length >= 12 && /[a-z]/.test(text) && /[A-Z]/.test(text) && /[0-9]/.test(text) && /[^A-Za-z0-9_]/.test(text)
  );
}

/** True for the empty text and for text made of white space only. */
export function isBlank(text: string): boolean {
  return !/\S/.test(text);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
