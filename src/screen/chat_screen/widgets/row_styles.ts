/**
 * A stylesheet added to the page once, for the message rows. Rows mount and unmount all through a fling: shared
 * class rules cost neither a style object per element in React nor an inline declaration per element in style
 * recalculation, as inline styles do.
 */
const added = new Set<string>();

export function addRowStyles(id: string, css: string): void {
  if (added.has(id) || typeof document === 'undefined') return;
  added.add(id);
  const style = document.createElement('style');
  style.dataset.rows = id;
  style.textContent = css;
  document.head.appendChild(style);
}
