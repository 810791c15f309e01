import { appInfo } from '../../platform/appInfo';

/*
 * react-native-web draws a text link (a Text or Pressable with role="link" and no address) as a
 * focusable element that is not an <a href>, so the browser does not follow it on Enter as it does
 * a real link, and react-native-web leaves Enter on links to the browser. Enter on such a link
 * clicks it, which runs its onPress.
 */

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Enter' || event.defaultPrevented || event.repeat) return;
  const target = event.target as HTMLElement | null;
  if (!target?.getAttribute || target.getAttribute('role') !== 'link') return;
  if (target.tagName === 'A' && target.hasAttribute('href')) return;
  if (target.getAttribute('aria-disabled') === 'true') return;
  event.preventDefault();
  target.click();
}

let installed = false;

/** Makes Enter follow the app's text links; once, and only in a browser. */
export function installKeyboardLinks(): void {
  if (installed || appInfo.platformOS() !== 'web' || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('keydown', onKeyDown);
}
