import { memo } from 'react';
import { Text } from 'react-native';

import type { HtmlFragmentProps } from '../HtmlFragment';

/** Shows the fragment's markup as plain text, so tests can find what was handed over. */
export const HtmlFragment = memo(function HtmlFragment({ html }: HtmlFragmentProps) {
  return <Text testID="html-fragment">{html}</Text>;
});
