import { appInfo } from '../../platform/appInfo';

/*
 * ARIA attributes that React Native's own props do not carry (aria-describedby, aria-required,
 * aria-invalid, aria-haspopup, aria-controls) reach the DOM through react-native-web. Elsewhere
 * they mean nothing, so they are left out.
 */

export interface WebAria {
  describedBy?: string;
  required?: boolean;
  invalid?: boolean;
  hasPopup?: 'listbox' | 'dialog' | 'menu';
  controls?: string;
  labelledBy?: string;
  /** A name given as text, where the element takes no accessibilityLabel (a modal dialog). */
  label?: string;
  /** A role React Native's own props do not know (listbox, status). */
  role?: 'listbox' | 'status';
}

/** Props to spread onto a view or text input; empty outside the web build. */
export function webAria({
  describedBy,
  required,
  invalid,
  hasPopup,
  controls,
  labelledBy,
  label,
  role,
}: WebAria): object {
  if (appInfo.platformOS() !== 'web') return {};
  const props: Record<string, string | boolean> = {};
  if (describedBy) props['aria-describedby'] = describedBy;
  if (required) props['aria-required'] = true;
  if (invalid) props['aria-invalid'] = true;
  if (hasPopup) props['aria-haspopup'] = hasPopup;
  if (controls) props['aria-controls'] = controls;
  if (labelledBy) props['aria-labelledby'] = labelledBy;
  if (label) props['aria-label'] = label;
  if (role) props.role = role;
  return props;
}

/** A trailing required mark ("First Name*") in a caption or placeholder. */
const TRAILING_MARK = /\s*\*\s*$/;

/** Whether a caption ends in the required mark. */
export const endsWithRequiredMark = (text: string | undefined): boolean => text != null && TRAILING_MARK.test(text);

/** The caption as assistive technology should read it: without the required mark. */
export const withoutRequiredMark = (text: string | undefined): string | undefined => text?.replace(TRAILING_MARK, '');

/** An id usable in the DOM and in aria-* references, from React's `useId`. */
export const domId = (reactId: string, part: string): string =>
  `pellam${reactId.replace(/[^A-Za-z0-9_-]/g, '')}-${part}`;

/** Key handlers of a control that acts on Space as well as Enter (react-native-web presses only buttons on Space). */
export function spaceActivates(action: (() => void) | undefined): object {
  if (appInfo.platformOS() !== 'web' || !action) return {};
  return {
    onKeyDown: (event: { key: string; repeat?: boolean; preventDefault(): void }) => {
      if (event.key === ' ' || event.key === 'Spacebar') {
        // Space would otherwise scroll the page; a held key acts once.
        event.preventDefault();
        if (!event.repeat) action();
      }
    },
  };
}
