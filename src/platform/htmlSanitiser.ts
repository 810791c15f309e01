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

/** Reads an HTML fragment into the tree of known elements. Never throws; broken markup gives what it can. */
export function sanitiseHtml(html: unknown): HtmlNode[] {
  if (typeof html !== 'string' || html.length === 0) return [];
  const root: HtmlNode[] = [];
  // The open known elements, innermost last, with the source tag that opened each.
  const open: { name: string; element: Element }[] = [];
  // Depth inside a dropped element: nothing is kept until it closes.
  let dropping = 0;

  const children = (): HtmlNode[] => (open.length > 0 ? open[open.length - 1].element.children : root);

  const parser = new Parser(
    {
      onopentag(name, attributes) {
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
        const element: Element = { kind: 'element', tag, children: [] };
        if (tag === 'a') {
          const href = safeWebAddress(attributes.href);
          if (href) element.href = href;
        }
        if (tag === 'img') {
          const src = safeWebAddress(attributes.src);
          // A picture from anywhere else is not loaded at all.
          if (!src) return;
          element.src = src;
          if (typeof attributes.alt === 'string' && attributes.alt.trim()) element.alt = attributes.alt.trim();
        }
        children().push(element);
        if (!VOID.has(name)) open.push({ name, element });
      },
      ontext(text) {
        if (dropping > 0 || text.length === 0) return;
        const siblings = children();
        const last = siblings[siblings.length - 1];
        if (last && last.kind === 'text') last.text += text;
        else siblings.push({ kind: 'text', text });
      },
      onclosetag(name) {
        if (dropping > 0) {
          if (!VOID.has(name)) dropping -= 1;
          return;
        }
        if (VOID.has(name) || !TAGS[name]) return;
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
    parser.write(html);
    parser.end();
  } catch {
    // The parser is tolerant; should it ever give up, what was read so far is kept.
  }
  return root;
}

/** The text of a tree without markup (for accessible names and tests). */
export function plainText(nodes: readonly HtmlNode[]): string {
  return nodes.map((node) => (node.kind === 'text' ? node.text : plainText(node.children))).join('');
}
