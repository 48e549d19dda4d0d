import { longestFitting } from './longestFitting';
import { RefitQueue } from './RefitQueue';

export const ELLIPSIS_SYMBOL = '\u2026';

interface BoxContent {
  text: string;
  tail: string;
}

/** What a box that overflows with its whole text needs for its cut. */
interface CutPlan {
  /** Where each single space of the text is: the first k words end at the k-th one. */
  spaces: number[];
  /** How many words the whole text shows inside the box: where the search for the cut starts. */
  guess: number;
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
  box.textContent = text;
  // A screen still being put together has no layout to measure yet: fit it on the next turn.
  if (!box.isConnected || box.getClientRects().length === 0) {
    refitQueue.join(box);
    return;
  }
  const plan = planCut(box, { text, tail });
  if (plan) cut(box, text, tail, plan);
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
    box.textContent = text;
    refitQueue.join(box);
  }
}

/** The box went away: it is not fitted again. */
export function ellipsisRemoved(box: HTMLElement): void {
  refitQueue.leave(box);
  contents.delete(box);
}

function refitAll(boxes: HTMLElement[]): void {
  // Every box is measured before any is written, so the whole batch shares one layout and only
  // the boxes that must be cut are laid out again.
  const cuts = boxes.flatMap((box) => {
    const content = contents.get(box);
    const plan = content && box.isConnected ? planCut(box, content) : undefined;
    return plan && content ? [{ box, content, plan }] : [];
  });
  for (const { box, content, plan } of cuts) cut(box, content.text, content.tail, plan);
}

function overflows(box: HTMLElement): boolean {
  return box.scrollHeight > box.clientHeight;
}

/** Reads, never writes: undefined when the whole text, as the box shows it now, fits. */
function planCut(box: HTMLElement, { text, tail }: BoxContent): CutPlan | undefined {
  if (!overflows(box)) return undefined;
  const spaces = spacePositions(text);
  return { spaces, guess: guessWordsKept(box, spaces, tail) };
}

/** Keeps as many leading words as fit before "…" and the tail, dropping at least one. */
function cut(box: HTMLElement, text: string, tail: string, { spaces, guess }: CutPlan): void {
  const kept = document.createTextNode('');
  box.replaceChildren(kept, ...(tail ? [tailRun(tail)] : []));
  const show = (words: number) => {
    const shown = (words === 0 ? '' : text.slice(0, spaces[words - 1])) + ELLIPSIS_SYMBOL;
    if (kept.data !== shown) kept.data = shown;
  };
  // With n words, n - 1 is the most that can be kept; keeping none needs no probe.
  const words = longestFitting(
    spaces.length + 1,
    (count) => {
      show(count);
      return !overflows(box);
    },
    guess,
  );
  show(words);
}

function spacePositions(text: string): number[] {
  const positions: number[] = [];
  for (let at = text.indexOf(' '); at !== -1; at = text.indexOf(' ', at + 1)) positions.push(at);
  return positions;
}

/**
 * Where the search for the cut starts: the number of leading words that, in the layout of the
 * whole text, end inside the box and, on its last line, leave room for "…" and the tail. Being
 * only a starting point, a poor value costs probes, never a wrong cut.
 */
function guessWordsKept(box: HTMLElement, spaces: number[], tail: string): number {
  const whole = box.firstChild;
  if (!(whole instanceof Text) || spaces.length === 0) return 0;
  const style = getComputedStyle(box);
  const content = box.getBoundingClientRect();
  const bottom = content.top + box.clientTop + box.clientHeight - parseFloat(style.paddingBottom);
  const right = content.left + box.clientLeft + box.clientWidth - parseFloat(style.paddingRight);
  const range = document.createRange();
  const lastCharacterOf = (words: number) => {
    const end = spaces[words - 1];
    range.setStart(whole, Math.max(end - 1, 0));
    range.setEnd(whole, end);
    return range.getBoundingClientRect();
  };
  let inside = 0;
  let outside = spaces.length + 1;
  while (outside - inside > 1) {
    const words = Math.floor((inside + outside) / 2);
    if (lastCharacterOf(words).bottom <= bottom) inside = words;
    else outside = words;
  }
  if (inside === 0) return 0;
  const lastLineTop = lastCharacterOf(inside).top;
  const room = right - suffixWidth(style, tail);
  // A word on an earlier line leaves the next line for "…" and the tail; on the last line they
  // must fit after it.
  let words = inside;
  while (words > 0) {
    const end = lastCharacterOf(words);
    if (end.top < lastLineTop || end.right <= room) break;
    words--;
  }
  return words;
}

let measuringContext: CanvasRenderingContext2D | null | undefined;

/** The width "…" and the tail take, from the font alone: no layout. */
function suffixWidth(style: CSSStyleDeclaration, tail: string): number {
  measuringContext ??= document.createElement('canvas').getContext('2d');
  if (!measuringContext) return 0;
  measuringContext.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  const symbol = measuringContext.measureText(ELLIPSIS_SYMBOL).width;
  measuringContext.font = `bold 12px ${style.fontFamily}`;
  return symbol + measuringContext.measureText(tail).width;
}

function tailRun(tail: string): HTMLElement {
  const run = document.createElement('span');
  run.className = 'ellipsis-tail';
  Object.assign(run.style, { fontWeight: 'bold', fontSize: '12px', color: '#247BA0' });
  run.textContent = tail;
  return run;
}
