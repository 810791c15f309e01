import { createContext, useContext, useInsertionEffect, useMemo, type ReactNode } from 'react';

import { Colors, ERROR_COLOR, PLACEHOLDER_COLOR } from '../Colors';
import { installFocusRing } from '../focusRing';
import { FONT_FAMILY } from '../fonts';
import { installPointerStates } from '../pointerStates';
import { installKeyboardLinks } from './keyboardLinks';

/** The look shared by every control of the kit. */
export interface ControlsTheme {
  /** Underlines, outlines, ticks and button captions. */
  accent: string;
  /** Invalid marks, red underlines and error lines. */
  error: string;
  /** Typed and chosen values. */
  text: string;
  /** Placeholders: legible on white (4.5 : 1 at least). */
  muted: string;
  fontFamily: string;
}

export const defaultControlsTheme: ControlsTheme = {
  accent: Colors.violet_dark,
  error: ERROR_COLOR,
  text: Colors.text_title,
  muted: PLACEHOLDER_COLOR,
  fontFamily: FONT_FAMILY,
};

const ControlsThemeContext = createContext<ControlsTheme>(defaultControlsTheme);

export interface ControlsProviderProps {
  /** Settings that differ from the default look; rarely needed. */
  theme?: Partial<ControlsTheme>;
  children?: ReactNode;
}

/** Sits once at the root so every control draws with the same theme. */
export function ControlsProvider({ theme, children }: ControlsProviderProps) {
  // The web build's focus ring, hover and pressed states and Enter on text links come with the
  // kit, before anything can take the focus.
  useInsertionEffect(installFocusRing, []);
  useInsertionEffect(installPointerStates, []);
  useInsertionEffect(installKeyboardLinks, []);
  const value = useMemo(() => ({ ...defaultControlsTheme, ...theme }), [theme]);
  return <ControlsThemeContext.Provider value={value}>{children}</ControlsThemeContext.Provider>;
}

/** The theme of the nearest provider, or the default look outside one. */
export function useControlsTheme(): ControlsTheme {
  return useContext(ControlsThemeContext);
}
