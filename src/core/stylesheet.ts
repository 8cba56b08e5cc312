/**
 * Class rules added to the page once, under a name. Rows that mount and unmount all through a fling share one
 * stylesheet: it costs neither a style object per element in React nor an inline declaration per element in
 * style recalculation.
 */
const added = new Set<string>();

export function addStylesheet(name: string, css: string): void {
  if (added.has(name) || typeof document === 'undefined') return;
  added.add(name);
  const style = document.createElement('style');
  style.dataset.sheet = name;
  style.textContent = css;
  document.head.appendChild(style);
}
