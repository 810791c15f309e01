import type { PageLoadingView } from './kinds';

/** The element of the page's own loading view, which the web export adds (scripts/exportWeb.js). */
const PAGE_LOADING_ID = 'pellam-loading';
/**
 * The attribute of the text fields in the page's first view (scripts/firstView.js): its value is the
 * test id of the app's own field that takes over from it.
 */
const FIELD_ATTRIBUTE = 'data-first-view-field';

const element = () => (typeof document === 'undefined' ? null : document.getElementById(PAGE_LOADING_ID));

/**
 * What was typed into the first view's fields when the view came down before a screen had taken it
 * (the first screen drawn was another one): kept for the first screen that asks, then forgotten.
 */
const leftOver = new Map<string, string>();
/** The fields a screen has taken over: what they held is the screen's now. */
const taken = new Set<string>();

const fieldsOf = (view: HTMLElement) => view.querySelectorAll<HTMLInputElement>(`input[${FIELD_ATTRIBUTE}]`);

/** The first view has a copy of each field for each window size; what was typed is in one of them. */
function typedIn(view: HTMLElement, field: string): string | undefined {
  let found: string | undefined;
  fieldsOf(view).forEach((input) => {
    if (input.getAttribute(FIELD_ATTRIBUTE) !== field) return;
    if (found === undefined || (input.value !== '' && (found === '' || input === document.activeElement))) {
      found = input.value;
    }
  });
  return found;
}

/**
 * The loading view the page draws itself, from its first paint on: the sign-in screen as the app
 * draws it, whose fields can be typed into while the scripts arrive. A page without it (the
 * development server's) leaves the loading view to the app.
 */
export const pageLoading: PageLoadingView = {
  shown: () => element() !== null,
  typed(field) {
    const view = element();
    const live = view ? typedIn(view, field) : undefined;
    if (live !== undefined) {
      taken.add(field);
      return live;
    }
    const kept = leftOver.get(field) ?? '';
    leftOver.delete(field);
    return kept;
  },
  hide() {
    const view = element();
    if (!view) return;
    const active = document.activeElement;
    const focused =
      active instanceof HTMLInputElement && view.contains(active) ? active.getAttribute(FIELD_ATTRIBUTE) : null;
    const selection =
      focused && active instanceof HTMLInputElement
        ? { start: active.selectionStart, end: active.selectionEnd, direction: active.selectionDirection }
        : null;
    const fields = new Set([...fieldsOf(view)].map((input) => input.getAttribute(FIELD_ATTRIBUTE) ?? ''));
    for (const field of fields) {
      const value = field && !taken.has(field) ? typedIn(view, field) : undefined;
      if (value) leftOver.set(field, value);
    }
    view.remove();
    document.getElementById(`${PAGE_LOADING_ID}-style`)?.remove();
    // The app's own field goes on where the typing was, caret and selection included.
    if (!focused || !taken.has(focused)) return;
    const own = document.querySelector<HTMLInputElement>(`input[data-testid="${CSS.escape(focused)}"]`);
    if (!own) return;
    own.focus({ preventScroll: true });
    if (selection?.start != null && selection.end != null) {
      own.setSelectionRange(selection.start, selection.end, selection.direction ?? undefined);
    }
  },
};
