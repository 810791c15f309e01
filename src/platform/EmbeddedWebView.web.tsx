import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { isWebAddress, type EmbeddedWebViewProps, type WebPageState } from './webViewTypes';

export type { EmbeddedWebViewProps, WebPageState } from './webViewTypes';

/*
 * The web build shows the portal in an iframe. A browser tells the embedding page nothing about
 * where a cross-origin frame has gone, so the portal's pages announce their own address:
 *
 *   window.parent.postMessage({ type: 'pellam:location', href: location.href }, appOrigin)
 *
 * Such a message is believed only when it comes from this view's frame and names an http(s) address
 * on the sending page's own origin: a page can report where it is, never claim to be elsewhere.
 */

export const LOCATION_MESSAGE_TYPE = 'pellam:location';

/** The parts of a message event the address check looks at. */
export interface LocationMessageEvent {
  source: unknown;
  origin: string;
  data: unknown;
}

/** The reported address when the message is an acceptable report from `frameWindow`, else null. */
export function acceptLocationMessage(event: LocationMessageEvent, frameWindow: unknown): string | null {
  if (frameWindow == null || event.source !== frameWindow) return null;
  const data = event.data;
  if (typeof data !== 'object' || data === null) return null;
  const { type, href } = data as { type?: unknown; href?: unknown };
  if (type !== LOCATION_MESSAGE_TYPE || typeof href !== 'string' || !isWebAddress(href)) return null;
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  // In the normal form a web view reports (lower-case host, no default port), as location.href is.
  return url.origin === event.origin ? url.href : null;
}

const BLANK = 'about:blank';

/**
 * The address the frame loads: an http(s) page of another origin. A page of the app's own origin is
 * never framed: the frame allows scripts and same-origin access, so such a page could read and change
 * the app's stored session.
 */
export function frameSource(url: string | null | undefined, appOrigin: string): string {
  if (!isWebAddress(url)) return BLANK;
  try {
    return new URL(url).origin === appOrigin ? BLANK : url;
  } catch {
    return BLANK;
  }
}

/** The portal's pages inside the app; the browser's cookie store is shared by all frames. */
export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  const { url, testID, accessibilityLabel } = props;
  const src = frameSource(url, window.location.origin);
  const frame = useRef<HTMLIFrameElement | null>(null);
  // The newest props and the newest known address, read by the event handlers below.
  const latest = useRef({ props, address: src });

  // Declared first, so the effects below already see this render's callbacks.
  useEffect(() => {
    latest.current.props = props;
  });

  useEffect(() => {
    latest.current.address = src;
    const state: WebPageState = { url: src, loading: true };
    latest.current.props.onLoadStart?.(state);
    latest.current.props.onNavigationStateChange?.(state);
  }, [src]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const href = acceptLocationMessage(event, frame.current?.contentWindow);
      if (href === null) return;
      latest.current.address = href;
      latest.current.props.onNavigationStateChange?.({ url: href, loading: false });
      latest.current.props.onPageReached?.(href);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const onLoad = () => {
    const state: WebPageState = { url: latest.current.address, loading: false };
    latest.current.props.onLoadEnd?.(state);
    latest.current.props.onNavigationStateChange?.(state);
  };

  return (
    <View style={styles.container}>
      {createElement('iframe', {
        ref: frame,
        src,
        title: accessibilityLabel ?? 'Web page',
        'aria-label': accessibilityLabel,
        'data-testid': testID,
        sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups',
        referrerPolicy: 'strict-origin-when-cross-origin',
        onLoad,
        style: frameStyle,
      })}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' };

const styles = StyleSheet.create({
  container: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
});
