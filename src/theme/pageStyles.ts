/**
 * Adds a style sheet to the page once (by its id); does nothing outside a browser. Used by the web
 * build's own styles: the focus ring, and the message rows, which are plain page elements named by
 * class so that a row costs no style work when it is drawn.
 */
export function addPageStyles(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}

/** What a plain element needs to sit in a list like the list's own views do. */
export const VIEW_BASE_CSS = `
  box-sizing: border-box;
  display: flex;
  flex-direction: column;
  flex-basis: auto;
  flex-shrink: 0;
  align-items: stretch;
  min-height: 0;
  min-width: 0;
  margin: 0;
  padding: 0;
  border: 0 solid black;
  position: relative;
  z-index: 0;
`;
