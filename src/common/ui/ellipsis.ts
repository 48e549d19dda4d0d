import { longestFitting } from './longestFitting';
import { RefitQueue } from './RefitQueue';

export const ELLIPSIS_SYMBOL = '\u2026';

interface BoxContent {
  text: string;
  tail: string;
}

const contents = new WeakMap<HTMLElement, BoxContent>();
const refitQueue = new RefitQueue<HTMLElement>(refitAll);

/**
 * Shows the text in the box, cut after the last word that lets it fit the box's height, then
 * "…" and the tail in its own bold run. A text that fits is shown whole, with neither. The text
 * is only ever set as text: markup in it shows as typed.
 */
export function ellipsis(box: HTMLElement, text: string, tail = ''): void {
  contents.set(box, { text, tail });
  refitQueue.leave(box);
  showWhole(box, text);
  if (overflows(box)) cut(box, text, tail);
}

/**
 * New content for a box already shown. A new tail re-fits it at once; a new text is shown whole
 * now and cut on the next turn, together with every other box changed in this one, once the new
 * texts are laid out.
 */
export function updateEllipsis(box: HTMLElement, text: string, tail = ''): void {
  const shown = contents.get(box);
  if (!shown || shown.tail !== tail) {
    ellipsis(box, text, tail);
  } else if (shown.text !== text) {
    contents.set(box, { text, tail });
    showWhole(box, text);
    refitQueue.join(box);
  }
}

/** The box went away: it is not fitted again. */
export function ellipsisRemoved(box: HTMLElement): void {
  refitQueue.leave(box);
  contents.delete(box);
}

function refitAll(boxes: HTMLElement[]): void {
  // Every height is read before anything is written, so the whole batch costs one layout
  // unless a box has to be cut.
  const overflowing = boxes.filter((box) => box.isConnected && overflows(box));
  for (const box of overflowing) {
    const content = contents.get(box);
    if (content) cut(box, content.text, content.tail);
  }
}

function overflows(box: HTMLElement): boolean {
  return box.scrollHeight > box.clientHeight;
}

function showWhole(box: HTMLElement, text: string): void {
  box.textContent = text;
}

/** Keeps as many leading words as fit before "…" and the tail, dropping at least one. */
function cut(box: HTMLElement, text: string, tail: string): void {
  const spaces = spacePositions(text);
  const kept = document.createTextNode('');
  box.replaceChildren(kept, ...(tail ? [tailRun(tail)] : []));
  const show = (words: number) => {
    const shown = (words === 0 ? '' : text.slice(0, spaces[words - 1])) + ELLIPSIS_SYMBOL;
    if (kept.data !== shown) kept.data = shown;
  };
  // With n words, n - 1 is the most that can be kept; keeping none needs no probe.
  const words = longestFitting(spaces.length + 1, (count) => {
    show(count);
    return !overflows(box);
  });
  show(words);
}

/** Where each single space of the text is: the first k words end at the k-th one. */
function spacePositions(text: string): number[] {
  const positions: number[] = [];
  for (let at = text.indexOf(' '); at !== -1; at = text.indexOf(' ', at + 1)) positions.push(at);
  return positions;
}

function tailRun(tail: string): HTMLElement {
  const run = document.createElement('span');
  run.className = 'ellipsis-tail';
  Object.assign(run.style, { fontWeight: 'bold', fontSize: '12px', color: '#247BA0' });
  run.textContent = tail;
  return run;
}
