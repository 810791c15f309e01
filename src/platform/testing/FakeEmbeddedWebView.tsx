import { useEffect } from 'react';
import { Text, View } from 'react-native';

import type { EmbeddedWebViewProps } from '../webViewTypes';

export type { EmbeddedWebViewProps, WebPageState } from '../webViewTypes';

const state = {
  renders: [] as EmbeddedWebViewProps[],
  mounted: 0,
};

/** Stands in for the web view: shows the address as text and records every render's props. */
export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  state.renders.push(props);
  useEffect(() => {
    state.mounted += 1;
    return () => {
      state.mounted -= 1;
    };
  }, []);
  return (
    <View testID={props.testID ?? 'embedded-web-view'} accessibilityLabel={props.accessibilityLabel}>
      <Text testID="embedded-web-view-url">{props.url}</Text>
    </View>
  );
}

export const fakeWebView = {
  /** Props of the most recent render; throws when the view was never drawn. */
  latest(): EmbeddedWebViewProps {
    const last = state.renders[state.renders.length - 1];
    if (!last) throw new Error('No web view was drawn');
    return last;
  },
  /** Every address the view was drawn with, without repeats in a row. */
  urls(): string[] {
    return state.renders.map((props) => props.url).filter((url, index, all) => index === 0 || all[index - 1] !== url);
  },
  get mountedCount(): number {
    return state.mounted;
  },
  /**
   * The page reports a finished load of `url`, as the real view does: load start, then the new
   * address with loading over.
   */
  loadPage(url: string): void {
    const props = fakeWebView.latest();
    props.onLoadStart?.({ url, loading: true });
    props.onNavigationStateChange?.({ url, loading: true });
    props.onLoadEnd?.({ url, loading: false });
    props.onNavigationStateChange?.({ url, loading: false });
    props.onPageReached?.(url);
  },
  reset(): void {
    state.renders = [];
    state.mounted = 0;
  },
};
