import { safeWebAddress } from './webAddress';

/** What the app's embedded web views report and accept, on phones and on the web build. */
export interface WebPageState {
  url: string;
  loading: boolean;
  title?: string;
}

export interface EmbeddedWebViewProps {
  /** The address to show; a change loads the new address. */
  url: string;
  /** Page moves: a new address reached, loading started or finished. */
  onNavigationStateChange?: (state: WebPageState) => void;
  onLoadStart?: (state: WebPageState) => void;
  onLoadEnd?: (state: WebPageState) => void;
  /**
   * An address the view has reached: on iOS at every change of its navigation status, on Android
   * when a page's load progress reaches 100 percent, on the web build each address a page reports.
   * Only http and https addresses are reported.
   */
  onPageReached?: (url: string) => void;
  /** Only http and https pages are ever loaded. */
  testID?: string;
  accessibilityLabel?: string;
  /** The colour of the spinner shown while a page loads (phones), from the app's theme. */
  spinnerColor?: string;
}

/** A web address from outside the app is loaded only when it is a plain http or https address (no user part). */
export function isWebAddress(url: string | null | undefined): url is string {
  return typeof url === 'string' && safeWebAddress(url) === url;
}
