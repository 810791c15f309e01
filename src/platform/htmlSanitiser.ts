import { Parser } from 'htmlparser2';

import { safeWebAddress } from './webAddress';

export { safeWebAddress } from './webAddress';

/*
 * HTML bodies come from the service and are untrusted. They are never handed to a browser as
 * markup: this module reads them with a tolerant parser into a small tree of known elements, which
 * the fragment renderer draws as native text. Everything active or unknown is left behind:
 * scripts, styles, frames, forms and their content; every attribute but a link's address and a
 * picture's address and description; addresses that are not plain http or https.
 */

/** The elements the renderer knows how to draw. */
export type HtmlTag =
  | 'p'
  | 'div'
  | 'br'
  | 'hr'
  | 'strong'
  | 'em'
  | 'u'
  | 's'
  | 'a'
  | 'ul'
  | 'ol'
  | 'li'
  | 'h1'
  | 'h2'
  | 'h3'
  | 'h4'
  | 'h5'
  | 'h6'
  | 'blockquote'
  | 'img'
  | 'span';

export type HtmlNode =
  | { kind: 'text'; text: string }
  | {
      kind: 'element';
      tag: HtmlTag;
      /** A link's address, only when it is http or https. */
      href?: string;
      /** A picture's address, only when it is http or https. */
      src?: string;
      alt?: string;
      children: HtmlNode[];
    };

/** Known elements, with the synonyms drawn the same way. */
const TAGS: Record<string, HtmlTag> = {
  p: 'p',
  div: 'div',
  section: 'div',
  article: 'div',
  br: 'br',
  hr: 'hr',
  strong: 'strong',
  b: 'strong',
  em: 'em',
  i: 'em',
  u: 'u',
  s: 's',
  strike: 's',
  del: 's',
  a: 'a',
  ul: 'ul',
  ol: 'ol',
  li: 'li',
  h1: 'h1',
  h2: 'h2',
  h3: 'h3',
  h4: 'h4',
  h5: 'h5',
  h6: 'h6',
  blockquote: 'blockquote',
  img: 'img',
  span: 'span',
};

/** Elements left out together with everything inside them. */
const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'noscript',
  'template',
  'svg',
  'math',
  'head',
  'title',
  'link',
  'meta',
  'base',
  'video',
  'audio',
  'source',
  'track',
  'canvas',
  'dialog',
  'portal',
]);

/** Elements without content: they never open a level of the tree. */
const VOID = new Set(['br', 'hr', 'img', 'input', 'link', 'meta', 'base', 'source', 'track', 'embed', 'wbr', 'col']);

type Element = Extract<HtmlNode, { kind: 'element' }>;

/*
 * Bounds on what one body may cost. A body is read only up to MAX_SOURCE characters; elements nest
 * at most MAX_DEPTH deep (deeper ones add their text to the innermost level, drawn flat); and the
 * tree holds at most MAX_NODES elements and text runs, MAX_TEXT characters of text and MAX_PICTURES
 * pictures. Whatever lies past a bound is left out and the reading says it was cut, so that no body
 * can exhaust the stack or keep the screen busy for long.
 */
export const HTML_BOUNDS = {
  MAX_SOURCE: 200_000,
  MAX_DEPTH: 24,
  MAX_NODES: 1_500,
  MAX_TEXT: 60_000,
  MAX_PICTURES: 40,
} as const;

/** Closes a body that went past the bounds: what is drawn ends here. */
export const CUT_TEXT = '[The rest of this text is too long to be shown here.]';
/** Stands in for a body that could not be drawn at all. */
export const UNDRAWN_TEXT = '[This text could not be shown.]';

/** Reading slices: the parser is given the source a slice at a time, and stops once a bound is reached. */
const SLICE = 16_384;

export interface HtmlReading {
  nodes: HtmlNode[];
  /** Part of the body was left out: it went past one of the bounds. */
  cut: boolean;
}

/** Reads an HTML fragment into the tree of known elements. Never throws; broken markup gives what it can. */
export function sanitiseHtml(html: unknown): HtmlNode[] {
  return readHtml(html).nodes;
}

/** Reads an HTML fragment within the bounds above, and says whether any of it was left out. */
export function readHtml(html: unknown): HtmlReading {
  if (typeof html !== 'string' || html.length === 0) return { nodes: [], cut: false };
  const root: HtmlNode[] = [];
  // The open known elements, innermost last, with the source tag that opened each.
  const open: { name: string; element: Element }[] = [];
  // Elements opened past the depth bound: not in the tree, but their closing tags belong to them.
  const flattened: string[] = [];
  // Depth inside a dropped element: nothing is kept until it closes.
  let dropping = 0;
  let nodes = 0;
  let text = 0;
  let pictures = 0;
  // A bound was reached: nothing more is read.
  let full = false;

  const children = (): HtmlNode[] => (open.length > 0 ? open[open.length - 1].element.children : root);
  /** Takes one more node from the budget; false (and the reading cut) once it is spent. */
  const takeNode = (): boolean => {
    if (nodes >= HTML_BOUNDS.MAX_NODES) {
      full = true;
      return false;
    }
    nodes += 1;
    return true;
  };

  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (full) return;
        if (dropping > 0) {
          if (!VOID.has(name)) dropping += 1;
          return;
        }
        if (DROPPED.has(name)) {
          if (!VOID.has(name)) dropping = 1;
          return;
        }
        const tag = TAGS[name];
        // An unknown element is drawn as its content alone.
        if (!tag) return;
        if (!VOID.has(name) && open.length >= HTML_BOUNDS.MAX_DEPTH) {
          flattened.push(name);
          return;
        }
        const element: Element = { kind: 'element', tag, children: [] };
        if (tag === 'a') {
          const href = safeWebAddress(attributes.href);
          if (href) element.href = href;
        }
        if (tag === 'img') {
          const src = safeWebAddress(attributes.src);
          // A picture from anywhere else is not loaded at all.
          if (!src) return;
          if (pictures >= HTML_BOUNDS.MAX_PICTURES) {
            full = true;
            return;
          }
          pictures += 1;
          element.src = src;
          if (typeof attributes.alt === 'string' && attributes.alt.trim()) element.alt = attributes.alt.trim();
        }
        if (!takeNode()) return;
        children().push(element);
        if (!VOID.has(name)) open.push({ name, element });
      },
      ontext(run) {
        if (full || dropping > 0 || run.length === 0) return;
        let kept = run;
        if (text + kept.length > HTML_BOUNDS.MAX_TEXT) {
          kept = kept.slice(0, HTML_BOUNDS.MAX_TEXT - text);
          full = true;
        }
        if (kept.length === 0) return;
        const siblings = children();
        const last = siblings[siblings.length - 1];
        if (last && last.kind === 'text') last.text += kept;
        else if (takeNode()) siblings.push({ kind: 'text', text: kept });
        else return;
        text += kept.length;
      },
      onclosetag(name) {
        if (full) return;
        if (dropping > 0) {
          if (!VOID.has(name)) dropping -= 1;
          return;
        }
        if (VOID.has(name) || !TAGS[name]) return;
        // A tag opened past the depth bound closes first: it is the innermost of its name.
        const flat = flattened.lastIndexOf(name);
        if (flat >= 0) {
          flattened.length = flat;
          return;
        }
        // Close the innermost element the tag opened, and any left open inside it.
        for (let i = open.length - 1; i >= 0; i -= 1) {
          if (open[i].name === name) {
            open.length = i;
            return;
          }
        }
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true, recognizeSelfClosing: true },
  );
  try {
    const source = html.slice(0, HTML_BOUNDS.MAX_SOURCE);
    for (let at = 0; at < source.length && !full; at += SLICE) parser.write(source.slice(at, at + SLICE));
    parser.end();
  } catch {
    // The parser is tolerant; should it ever give up, what was read so far is kept.
  }
  return { nodes: root, cut: full || html.length > HTML_BOUNDS.MAX_SOURCE };
}

/** The text of a tree without markup (for accessible names and tests). */
export function plainText(nodes: readonly HtmlNode[]): string {
  return nodes.map((node) => (node.kind === 'text' ? node.text : plainText(node.children))).join('');
}
