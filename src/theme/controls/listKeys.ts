import { appInfo } from '../../platform/appInfo';

/*
 * Arrow keys for a list of options in the web build: Up and Down move the focus to the previous
 * or next option, Home and End to the first or last. Tab still reaches every option as well.
 */

interface ListKeyEvent {
  key: string;
  currentTarget: unknown;
  preventDefault(): void;
}

const STEPS: Record<string, (index: number, count: number) => number> = {
  ArrowDown: (index, count) => Math.min(index + 1, count - 1),
  ArrowUp: (index) => Math.max(index - 1, 0),
  Home: () => 0,
  End: (_index, count) => count - 1,
};

/** Props for the element that holds the options (role="listbox"); empty outside the web build. */
export function listKeys(): object {
  if (appInfo.platformOS() !== 'web') return {};
  return {
    onKeyDown: (event: ListKeyEvent) => {
      const step = STEPS[event.key];
      const list = event.currentTarget as HTMLElement | null;
      if (!step || !list?.querySelectorAll) return;
      const options = Array.from(list.querySelectorAll<HTMLElement>('[role="option"]'));
      if (options.length === 0) return;
      event.preventDefault();
      const current = options.findIndex((option) => option === document.activeElement);
      options[current < 0 ? 0 : step(current, options.length)]?.focus();
    },
  };
}

/** Puts the focus on a just-opened list's chosen option (or its first), once it is drawn. */
export function focusOption(list: unknown, preferSelected = true): void {
  if (appInfo.platformOS() !== 'web' || typeof document === 'undefined') return;
  const element = list as HTMLElement | null;
  if (!element?.querySelector) return;
  const target =
    (preferSelected ? element.querySelector<HTMLElement>('[role="option"][aria-selected="true"]') : null) ??
    element.querySelector<HTMLElement>('[role="option"]');
  target?.focus();
}
