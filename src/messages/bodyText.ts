/*
 * Bodies of messages and blog posts are written as paragraphs separated by line breaks. Such a
 * closing tag and the one whitespace character after it are taken out before the body is drawn,
 * so that the break between paragraphs is not drawn twice; any other closing paragraph tag stays.
 */
export function removeParagraphBreaks(body: string): string {
  return body.replace(/<\/p>\s/g, '');
}

/** The body to draw: a text with the paragraph rule applied; anything else draws nothing. */
export const bodyToDraw = (body: unknown): string => (typeof body === 'string' ? removeParagraphBreaks(body) : '');
