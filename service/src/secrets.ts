import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A fresh random secret, URL-safe, carrying `bytes` bytes of entropy. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** A fresh random secret written as lower-case hexadecimal digits. */
export function randomHexToken(bytes = 32): string {
  return randomBytes(bytes).toString('hex');
}

/**
 * What the database keeps of a secret: its SHA-256 digest. The secrets are random and long, so a
 * plain digest is enough; nobody who reads the database can use the stored value as a credential.
 */
export function digestOf(secret: string): Buffer {
  return createHash('sha256').update(secret, 'utf8').digest();
}

/** Compares two texts in time that depends only on their length, not on where they differ. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  if (left.length !== right.length) {
    // Still spend the comparison so that a wrong length answers no faster than a wrong byte.
    timingSafeEqual(left, left);
    return false;
  }
  return timingSafeEqual(left, right);
}

/** Compares a presented secret with a stored digest in constant time. */
export function matchesDigest(secret: string, stored: Buffer): boolean {
  const presented = digestOf(secret);
  return presented.length === stored.length && timingSafeEqual(presented, stored);
}
