import { HTML_BOUNDS, plainText, readHtml, safeWebAddress, sanitiseHtml, type HtmlNode } from './htmlSanitiser';

/** The tree as compact markup, to compare whole results at a glance. */
function markup(nodes: readonly HtmlNode[]): string {
  return nodes
    .map((node) => {
      if (node.kind === 'text') return node.text;
      const attributes = [
        node.href ? ` href="${node.href}"` : '',
        node.src ? ` src="${node.src}"` : '',
        node.alt ? ` alt="${node.alt}"` : '',
      ].join('');
      return `<${node.tag}${attributes}>${markup(node.children)}</${node.tag}>`;
    })
    .join('');
}

describe('reading a body from the service', () => {
  test.each([
    ['a script and its content are dropped', '<p>Hi<script>alert(1)</script> there</p>', '<p>Hi there</p>'],
    ['a style and its rules are dropped', '<style>p { display: none }</style><p>Shown</p>', '<p>Shown</p>'],
    [
      'an iframe and what it holds are dropped',
      '<iframe src="https://x.test"><p>in</p></iframe><p>out</p>',
      '<p>out</p>',
    ],
    [
      'a form with its fields and buttons is dropped',
      '<form action="https://x.test"><input name="a"><button>Send</button></form>after',
      'after',
    ],
    [
      'event handlers and every other attribute are dropped',
      '<p onclick="steal()" style="color:red" class="x"><b onmouseover="steal()">bold</b></p>',
      '<p><strong>bold</strong></p>',
    ],
    [
      'a picture with onerror keeps only its address',
      '<img src="https://x.test/a.png" onerror="steal()">',
      '<img src="https://x.test/a.png"></img>',
    ],
    [
      'a picture from elsewhere than http or https is not loaded at all',
      '<img src="javascript:steal()"><img src="data:image/png;base64,AA"><img src="/rel.png">',
      '',
    ],
    ['a javascript: link keeps its text but no address', '<a href="javascript:steal()">click</a>', '<a>click</a>'],
    [
      'a link with a hidden scheme keeps no address',
      '<a href="java&#x09;script:steal()">x</a><a href=" JAVASCRIPT:steal()">y</a>',
      '<a>x</a><a>y</a>',
    ],
    [
      'data:, mailto: and relative links keep no address',
      '<a href="data:text/html,x">a</a><a href="mailto:a@b.c">b</a><a href="/x">c</a>',
      '<a>a</a><a>b</a><a>c</a>',
    ],
    [
      'http and https links keep their address',
      '<a href="https://example.org/help?a=1">help</a>',
      '<a href="https://example.org/help?a=1">help</a>',
    ],
    [
      'entities are decoded into text, never into markup',
      '<p>&lt;script&gt;alert(1)&lt;/script&gt; &amp; more</p>',
      '<p><script>alert(1)</script> & more</p>',
    ],
    ['unclosed elements close at the end', '<p>one<b>two', '<p>one<strong>two</strong></p>'],
    ['a paragraph opened in a paragraph closes the first', '<p>one<p>two</p>', '<p>one</p><p>two</p>'],
    [
      'stray closing tags add no content (a stray </p> is an empty paragraph, as in a browser)',
      '</div></p>text</b>',
      '<p></p>text',
    ],
    ['an unclosed script drops the rest', '<p>before</p><script>alert(1)', '<p>before</p>'],
    [
      'unknown elements give their content',
      '<font color="red">red</font><table><tr><td>cell</td></tr></table>',
      'redcell',
    ],
    ['a broken tag is not half read', '<p>ok</p><img src="https://x.test/a.png" onerror="', '<p>ok</p>'],
  ])('%s', (_name, html, expected) => {
    expect(markup(sanitiseHtml(html))).toBe(expected);
  });

  test('no element of the result is anything but a known, inactive one', () => {
    const hostile =
      '<svg onload="x()"><script>x()</script></svg><object data="x.swf"></object><embed src="x"><math><mi>x</mi></math>' +
      '<template><p>t</p></template><noscript>n</noscript><meta http-equiv="refresh" content="0;url=javascript:x()"><p>ok</p>';
    expect(markup(sanitiseHtml(hostile))).toBe('<p>ok</p>');
  });

  test.each([[null], [undefined], [42], [{}], ['']])('a body of %p gives nothing', (value) => {
    expect(sanitiseHtml(value)).toEqual([]);
  });

  test('the plain text of a tree', () => {
    expect(plainText(sanitiseHtml('<p>A <b>bold</b> word</p><p>Next</p>'))).toBe('A bold wordNext');
  });

  test.each([
    ['https://example.org/a', 'https://example.org/a'],
    ['  http://example.org  ', 'http://example.org'],
    ['https://', undefined],
    ['https:///path', undefined],
    ['https://exa mple.org', undefined],
    ['https://example.org/\u0000', undefined],
    ['ftp://example.org', undefined],
    ['//example.org', undefined],
    [7, undefined],
    // A user part before the host: the text begins like one site and leads to another.
    ['http://127.0.0.1:4961@evil.example/', undefined],
    ['https://www.example.org:443@evil.example/x', undefined],
    ['https://user:pass@example.org/', undefined],
    ['https://@example.org/', undefined],
    ['http://example.org%40evil.example/', undefined],
    ['http:\\\\evil.example/', undefined],
    ['http:evil.example', undefined],
    ['https://example.org/path@not-a-host', 'https://example.org/path@not-a-host'],
    ['https://example.org/?next=a@b', 'https://example.org/?next=a@b'],
  ])('the web address %p is %p', (value, expected) => {
    expect(safeWebAddress(value)).toBe(expected);
  });
});

/** How deep the tree goes. */
const depth = (nodes: readonly HtmlNode[]): number =>
  Math.max(0, ...nodes.map((node) => (node.kind === 'text' ? 0 : 1 + depth(node.children))));
/** How many elements and text runs the tree holds, and how many of them are pictures. */
function count(nodes: readonly HtmlNode[]): { nodes: number; pictures: number } {
  let total = { nodes: 0, pictures: 0 };
  for (const node of nodes) {
    total.nodes += 1;
    if (node.kind === 'element') {
      if (node.tag === 'img') total.pictures += 1;
      const inner = count(node.children);
      total = { nodes: total.nodes + inner.nodes, pictures: total.pictures + inner.pictures };
    }
  }
  return total;
}

describe('the bounds of one body', () => {
  test('3,000 unclosed marks: the tree stops at the depth bound and the deeper text is kept, flat', () => {
    const { nodes, cut } = readHtml('<b>x'.repeat(3_000));
    expect(depth(nodes)).toBe(HTML_BOUNDS.MAX_DEPTH);
    expect(plainText(nodes)).toBe('x'.repeat(3_000));
    expect(cut).toBe(false);
  });

  test('closing tags of elements past the depth bound close those, not the ones kept', () => {
    const deep = `${'<div>'.repeat(40)}deep${'</div>'.repeat(40)}<p>after</p>`;
    const { nodes } = readHtml(deep);
    expect(nodes).toHaveLength(2);
    expect(nodes[1]).toMatchObject({ kind: 'element', tag: 'p', children: [{ kind: 'text', text: 'after' }] });
  });

  test.each([
    ['87,000 paragraphs (1 MB)', '<p>Paragraph.</p>\n'.repeat(87_000)],
    ['40,000 pictures (1 MB)', '<img src="https://example.org/a.png">'.repeat(40_000)],
    ['1 MB of text', 'word '.repeat(200_000)],
    ['1 MB of elements it does not know', '<x-y>'.repeat(200_000)],
    ['a body that keeps a script open', `<p>start</p><script>${'x'.repeat(1_000_000)}`],
  ])('%s: read up to the bounds and marked as cut', (_name, body) => {
    const { nodes, cut } = readHtml(body);
    const total = count(nodes);
    expect(cut).toBe(true);
    expect(total.nodes).toBeLessThanOrEqual(HTML_BOUNDS.MAX_NODES);
    expect(total.pictures).toBeLessThanOrEqual(HTML_BOUNDS.MAX_PICTURES);
    expect(plainText(nodes).length).toBeLessThanOrEqual(HTML_BOUNDS.MAX_TEXT);
  });

  test('a body within the bounds is read whole and not marked', () => {
    const body = `${'<p>Paragraph <b>bold</b>.</p>'.repeat(250)}${'<img src="https://example.org/a.png">'.repeat(HTML_BOUNDS.MAX_PICTURES)}`;
    const { nodes, cut } = readHtml(body);
    expect(cut).toBe(false);
    expect(count(nodes)).toEqual({ nodes: 250 * 5 + HTML_BOUNDS.MAX_PICTURES, pictures: HTML_BOUNDS.MAX_PICTURES });
  });

  test('text past the text bound is cut at the bound', () => {
    const { nodes, cut } = readHtml(`<p>${'a'.repeat(HTML_BOUNDS.MAX_TEXT + 10)}</p><p>later</p>`);
    expect(cut).toBe(true);
    expect(plainText(nodes)).toBe('a'.repeat(HTML_BOUNDS.MAX_TEXT));
  });
});
