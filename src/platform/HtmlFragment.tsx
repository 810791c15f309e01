import { Component, Fragment, memo, useMemo, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { CUT_TEXT, UNDRAWN_TEXT, readHtml, safeWebAddress, type HtmlNode, type HtmlTag } from './htmlSanitiser';
import { links } from './links';

/*
 * Draws a small HTML fragment from the service as native text: the fragment is read into a tree of
 * known elements (htmlSanitiser.ts) and each element becomes a text or view with one style per tag.
 * No markup ever reaches the page on the web build, and nothing adds spacing the styles do not ask
 * for, so paragraphs follow one another as the caller styles them.
 */

export type TagStyles = Partial<Record<HtmlTag, TextStyle>>;

export interface HtmlFragmentProps {
  html: string;
  /** The text style every element starts from. */
  baseStyle?: TextStyle;
  /** One style per tag, laid over the built-in look of that tag. */
  tagsStyles?: TagStyles;
  /** The fragment's colours, which the app's theme hands in. */
  colors?: HtmlFragmentColors;
}

/** The colours of a fragment: its text, its links, a rule (`hr`) and the line beside a quote. */
export interface HtmlFragmentColors {
  text: string;
  link: string;
  rule: string;
  quoteLine: string;
}

const BLOCKS = new Set<HtmlTag>([
  'p',
  'div',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'hr',
  'img',
]);

type Element = Extract<HtmlNode, { kind: 'element' }>;

const isBlock = (node: HtmlNode): node is Element => node.kind === 'element' && BLOCKS.has(node.tag);

/** Opens a link of the body outside the app, only when it is an http or https address. */
function openBodyLink(href: string | undefined): void {
  const address = safeWebAddress(href);
  if (!address) return;
  links.openURL(address).catch(() => undefined);
}

interface Context {
  base: StyleProp<TextStyle>;
  tags: TagStyles;
  colors: HtmlFragmentColors | undefined;
}

function styleOf(tag: HtmlTag, ctx: Context): StyleProp<TextStyle> {
  const colored = tag === 'a' && ctx.colors ? { color: ctx.colors.link } : undefined;
  return [BUILT_IN[tag], colored, ctx.tags[tag]];
}

/** Text runs keep single spaces only, as a browser would draw them. */
const collapse = (text: string) => text.replace(/\s+/g, ' ');

function renderInline(node: HtmlNode, key: string, ctx: Context): ReactNode {
  if (node.kind === 'text') return collapse(node.text);
  if (node.tag === 'br') return '\n';
  const content = node.children.map((child, i) => renderInline(child, `${key}.${i}`, ctx));
  if (node.tag === 'a' && node.href) {
    const href = node.href;
    return (
      <Text key={key} accessibilityRole="link" style={styleOf('a', ctx)} onPress={() => openBodyLink(href)}>
        {content}
      </Text>
    );
  }
  // An element without a look of its own (a link without a usable address, a span) is its content.
  if (node.tag === 'a' || node.tag === 'span' || BLOCKS.has(node.tag)) return <Fragment key={key}>{content}</Fragment>;
  return (
    <Text key={key} style={styleOf(node.tag, ctx)}>
      {content}
    </Text>
  );
}

/** Trims the white space a run starts and ends with (it only separated blocks in the source). */
function trimRun(parts: ReactNode[]): ReactNode[] {
  const out = [...parts];
  if (typeof out[0] === 'string') out[0] = (out[0] as string).replace(/^ +/, '');
  const last = out.length - 1;
  if (typeof out[last] === 'string') out[last] = (out[last] as string).replace(/ +$/, '');
  return out.filter((part) => part !== '');
}

function renderChildren(nodes: readonly HtmlNode[], key: string, ctx: Context, textStyle?: StyleProp<TextStyle>) {
  const out: ReactNode[] = [];
  let run: ReactNode[] = [];
  const flush = () => {
    const parts = trimRun(run);
    run = [];
    if (parts.length === 0) return;
    out.push(
      <Text key={`${key}.t${out.length}`} style={[ctx.base, textStyle]}>
        {parts}
      </Text>,
    );
  };
  nodes.forEach((node, i) => {
    if (isBlock(node)) {
      flush();
      out.push(renderBlock(node, `${key}.${i}`, ctx));
    } else {
      run.push(renderInline(node, `${key}.${i}`, ctx));
    }
  });
  flush();
  return out;
}

function renderBlock(node: Element, key: string, ctx: Context): ReactNode {
  switch (node.tag) {
    case 'hr':
      return <View key={key} style={[styles.rule, ctx.colors && { backgroundColor: ctx.colors.rule }]} />;
    case 'img':
      return (
        <Image
          key={key}
          source={{ uri: node.src }}
          style={styles.picture}
          resizeMode="contain"
          accessibilityLabel={node.alt}
          accessibilityIgnoresInvertColors
        />
      );
    case 'ul':
    case 'ol': {
      let number = 0;
      return (
        <View key={key} style={styleOf(node.tag, ctx)}>
          {node.children.map((child, i) => {
            if (child.kind === 'element' && child.tag === 'li') {
              number += 1;
              return (
                <View key={`${key}.${i}`} style={styles.item}>
                  <Text style={[ctx.base, styles.marker]}>{node.tag === 'ol' ? `${number}.` : '\u2022'}</Text>
                  <View style={styles.itemBody}>{renderChildren(child.children, `${key}.${i}`, ctx)}</View>
                </View>
              );
            }
            return child.kind === 'element' ? renderBlock(child, `${key}.${i}`, ctx) : null;
          })}
        </View>
      );
    }
    default: {
      // Block containers hold their text in one style: the tag's own.
      const own = styleOf(node.tag, ctx);
      return (
        <View
          key={key}
          style={
            node.tag === 'blockquote'
              ? [styles.quote, ctx.colors && { borderLeftColor: ctx.colors.quoteLine }]
              : undefined
          }
        >
          {renderChildren(node.children, key, ctx, own)}
        </View>
      );
    }
  }
}

/** Draws the fragment: known elements as native views and texts, nothing active. */
export const HtmlFragment = memo(function HtmlFragment(props: HtmlFragmentProps) {
  // A body that breaks the drawing costs only itself: the screen around it stays usable.
  return (
    <DrawingBoundary key={props.html} baseStyle={props.baseStyle} colors={props.colors}>
      <Drawn {...props} />
    </DrawingBoundary>
  );
});

function Drawn({ html, baseStyle, tagsStyles, colors }: HtmlFragmentProps) {
  const reading = useMemo(() => readHtml(html), [html]);
  const ctx: Context = {
    base: [styles.base, colors && { color: colors.text }, baseStyle],
    tags: tagsStyles ?? {},
    colors,
  };
  return (
    <View testID="html-fragment">
      {renderChildren(reading.nodes, 'h', ctx)}
      {reading.cut ? (
        <Text testID="html-fragment-cut" style={[ctx.base, styles.note]}>
          {CUT_TEXT}
        </Text>
      ) : null}
    </View>
  );
}

interface BoundaryProps {
  children: ReactNode;
  baseStyle?: TextStyle;
  colors?: HtmlFragmentProps['colors'];
}

class DrawingBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Text
        testID="html-fragment-failed"
        style={[styles.base, this.props.colors && { color: this.props.colors.text }, this.props.baseStyle, styles.note]}
      >
        {UNDRAWN_TEXT}
      </Text>
    );
  }
}

const BUILT_IN: Record<HtmlTag, TextStyle> = {
  p: {},
  div: {},
  span: {},
  br: {},
  hr: {},
  img: {},
  li: {},
  ul: {},
  ol: {},
  strong: { fontWeight: 'bold' },
  em: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  a: { textDecorationLine: 'underline' },
  h1: { fontSize: 26, fontWeight: 'bold' },
  h2: { fontSize: 22, fontWeight: 'bold' },
  h3: { fontSize: 19, fontWeight: 'bold' },
  h4: { fontSize: 17, fontWeight: 'bold' },
  h5: { fontSize: 15, fontWeight: 'bold' },
  h6: { fontSize: 14, fontWeight: 'bold' },
  blockquote: { fontStyle: 'italic' },
};

const styles = StyleSheet.create({
  base: { fontSize: 16, lineHeight: 24 },
  rule: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
  picture: { width: '100%', height: 200, marginVertical: 8 },
  item: { flexDirection: 'row' },
  marker: { width: 22 },
  itemBody: { flex: 1 },
  quote: { borderLeftWidth: 3, paddingLeft: 10 },
  note: { fontStyle: 'italic', marginTop: 8 },
});
