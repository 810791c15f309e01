import { plainText, safeWebAddress, sanitiseHtml, type HtmlNode } from './htmlSanitiser';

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
  ])('the web address %p is %p', (value, expected) => {
    expect(safeWebAddress(value)).toBe(expected);
  });
});
