/*
 * The browser's storages fail with words meant for developers ("Setting the value of 'x' exceeded
 * the quota.", "Access is denied for this document."), and the screens show a failure's
 * description as it is. The web adapters hand on a failure of their own instead, whose message
 * says what happened in words a person can read; the browser's error stays its `cause`.
 */

import { TimeLimitError } from './timeLimit';

export const STORAGE_FAULT_TEXTS = {
  full: "There is no room left in this browser's storage for the app. Free some space and try again.",
  refused: "This browser does not let the app keep its data (the site's storage is blocked or in private mode).",
  failed: "The browser's storage did not work. Please try again.",
} as const;

function faultName(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const { name, code } = error as { name?: unknown; code?: unknown };
  // Older engines tell a full storage by its code alone (22; 1014 in Firefox).
  if (code === 22 || code === 1014) return 'QuotaExceededError';
  return typeof name === 'string' ? name : '';
}

/** The readable failure for a failure of the browser's storage; a time limit's own stays as it is. */
export function readableStorageFault(error: unknown): Error {
  if (error instanceof TimeLimitError) return error;
  const name = faultName(error);
  const text =
    name === 'QuotaExceededError'
      ? STORAGE_FAULT_TEXTS.full
      : name === 'SecurityError' || name === 'NotAllowedError'
        ? STORAGE_FAULT_TEXTS.refused
        : STORAGE_FAULT_TEXTS.failed;
  return new Error(text, { cause: error });
}

/** Runs a storage call; a failure comes out as its readable form. */
export async function readably<T>(call: () => T | Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw readableStorageFault(error);
  }
}
