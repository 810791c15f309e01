/*
 * What the service sends for a message and for a blog post, as the screens that share them read
 * it: the list and the details screen of each. The attributes are read member by member, as
 * untrusted input (`textOf` and friends of src/core/wellFormed.ts).
 */

/** A message as the service sends it. */
export interface MessageRecord {
  id: string | number;
  type?: string;
  attributes: {
    title?: unknown;
    'created-at'?: unknown;
    body?: unknown;
    'next-message-id'?: unknown;
    'previous-message-id'?: unknown;
  };
}

/** A blog post as the service sends it. */
export interface BlogRecord {
  id: string | number;
  type?: unknown;
  attributes: {
    title?: unknown;
    excerpt?: unknown;
    'image-url'?: unknown;
    'created-at'?: unknown;
    body?: unknown;
  };
}
