/** Parts of the start-up paints, which draw what the app will draw with plain DOM calls. */
export function element(tag: string, className: string, text?: unknown): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  if (typeof text === 'string') made.textContent = text;
  return made;
}

/** An icon as the app draws it, from the same picture (a constant of the icon set, not data). */
export function icon(className: string, dataUrl: string): HTMLElement {
  const made = element('span', `boot-icon ${className}`);
  made.innerHTML = dataUrl.slice(dataUrl.indexOf(',') + 1);
  return made;
}
