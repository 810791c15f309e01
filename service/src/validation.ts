// The field rules are the app's own (one module for both sides); the service enforces them again
// because a request need not come from the app.
import unhomoglyph from 'unhomoglyph';

export { isBlank, isEmailValid, isPasswordValid } from '../../src/account/fieldRules';

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Characters that show as nothing, or as nothing but space: control and format characters (Unicode
 * Cc and Cf: backspace, zero-width space, right-to-left override, soft hyphen...), every default
 * ignorable code point (the combining grapheme joiner U+034F, the variation selectors U+FE00-U+FE0F,
 * the Hangul fillers U+115F, U+1160, U+3164 and U+FFA0, the Mongolian ones...), white space other
 * than the plain space (which no address rule lets through anyway) and the blank braille pattern U+2800. The app's address rule lets some through, and an address holding one
 * looks like another on screen and in e-mails, so the service takes no new address with one.
 */
const INVISIBLE =
  /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\u2800]/u;

export function hasInvisibleCharacters(text: string): boolean {
  return INVISIBLE.test(text);
}

/** Scripts an address may be written in, each tested by its Script_Extensions. */
const SCRIPTS = [
  'Latin',
  'Greek',
  'Cyrillic',
  'Armenian',
  'Hebrew',
  'Arabic',
  'Syriac',
  'Thaana',
  'Devanagari',
  'Bengali',
  'Gurmukhi',
  'Gujarati',
  'Oriya',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
  'Sinhala',
  'Thai',
  'Lao',
  'Tibetan',
  'Myanmar',
  'Georgian',
  'Hangul',
  'Ethiopic',
  'Cherokee',
  'Khmer',
  'Mongolian',
  'Hiragana',
  'Katakana',
  'Bopomofo',
  'Han',
].map((name) => [name, new RegExp(`\\p{Script_Extensions=${name}}`, 'u')] as const);

/** Characters of every script: digits, punctuation, combining marks that take their base's script. */
const ANY_SCRIPT = /[\p{Script=Common}\p{Script=Inherited}]/u;

/**
 * Writing systems that mix scripts by nature (UTS #39's augmented script sets), and Latin with
 * each of them (its "highly restrictive" level: "jp" domains, product names in Latin letters).
 */
const AUGMENTED: Record<string, string[]> = {
  Latin: ['Latin', 'Japanese', 'Korean', 'Bopomofo-Han'],
  Han: ['Han', 'Japanese', 'Korean', 'Bopomofo-Han'],
  Hiragana: ['Hiragana', 'Japanese'],
  Katakana: ['Katakana', 'Japanese'],
  Hangul: ['Hangul', 'Korean'],
  Bopomofo: ['Bopomofo', 'Bopomofo-Han'],
};

/**
 * The scripts every letter of a text belongs to (UTS #39's resolved script set): empty when it
 * mixes scripts, such as a Cyrillic or Greek letter among Latin ones; undefined when it has no
 * letter of any one script.
 */
export function resolvedScripts(text: string): Set<string> | undefined {
  let resolved: Set<string> | undefined;
  for (const char of text) {
    const scripts = new Set(
      SCRIPTS.filter(([, test]) => test.test(char)).flatMap(([name]) => AUGMENTED[name] ?? [name]),
    );
    if (scripts.size === 0) {
      if (ANY_SCRIPT.test(char)) continue;
      // A script not listed above: its own, unlike any other.
      scripts.add(`U+${char.codePointAt(0)!.toString(16)}`);
    }
    resolved = resolved ? new Set([...resolved].filter((s) => scripts.has(s))) : scripts;
  }
  return resolved;
}

/**
 * Whether a new address could pass for another by its look: written in compatibility forms
 * (full-width or mathematical letters) or with combining marks that a composed letter would
 * replace (NFKC changes it), letters of more than one script, or combining marks left on Latin,
 * Greek or Cyrillic letters. Composed accented letters ("josé") are none of these.
 */
export function isLookAlikeAddress(email: string): boolean {
  if (/^[\x21-\x7e]*$/.test(email)) return false;
  if (email.normalize('NFKC') !== email) return true;
  // The local part, and each label of the domain, in one script each (an honest address may have a
  // Latin local part at a domain of another script).
  const at = email.lastIndexOf('@');
  const units = [email.slice(0, at), ...email.slice(at + 1).split('.')];
  return units.some((unit) => {
    const scripts = resolvedScripts(unit);
    if (scripts && scripts.size === 0) return true;
    const alphabetic = !scripts || ['Latin', 'Greek', 'Cyrillic'].some((name) => scripts.has(name));
    return alphabetic && /\p{Mn}/u.test(unit);
  });
}

/**
 * An address's confusable skeleton (UTS #39, with Unicode's table of confusables through the
 * unhomoglyph package), with case folded, as addresses are compared: two addresses that look alike
 * have the same skeleton ("solo", "ѕolo" with a Cyrillic s, "so1o" and "ｓｏｌｏ" all do).
 */
export function addressSkeleton(email: string): string {
  return unhomoglyph(email.normalize('NFKC').toLowerCase().normalize('NFD')).normalize('NFD').toLowerCase();
}
