/** The longest alert title shown whole; a longer one is cut with "…", so the dialog keeps room for its text. */
export const ALERT_TITLE_LIMIT = 500;

/** An alert's title as drawn: whole up to the limit, else cut at a character (not inside one) with "…". */
export function shownAlertTitle(title: string): string {
  const characters = Array.from(title);
  if (characters.length <= ALERT_TITLE_LIMIT) return title;
  return `${characters
    .slice(0, ALERT_TITLE_LIMIT - 1)
    .join('')
    .trimEnd()}…`;
}
