import RenderHtml, { type MixedStyleDeclaration } from 'react-native-render-html';
import { useWindowDimensions } from 'react-native';

/** Draws a small HTML fragment from the service as native text; no markup is ever injected. */
export function HtmlFragment({ html, baseStyle }: { html: string; baseStyle?: MixedStyleDeclaration }) {
  const { width } = useWindowDimensions();
  return <RenderHtml contentWidth={width} source={{ html }} baseStyle={baseStyle} />;
}
