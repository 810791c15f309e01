import { Text } from 'react-native';

/** Shows the fragment's markup as plain text, so tests can find what was handed over. */
export function HtmlFragment({ html }: { html: string; baseStyle?: unknown; tagsStyles?: unknown }) {
  return <Text testID="html-fragment">{html}</Text>;
}
