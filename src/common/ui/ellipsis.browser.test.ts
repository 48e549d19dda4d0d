/*
 * Checks the cutting of long text in a real browser layout, where line breaks and heights are
 * measured rather than simulated. The first group pins the shape of a cut text, the second
 * compares the result with a plain reference that drops one word at a time, and the third counts
 * layout reads for a list of boxes using the directive. Boxes are attached to the page before they
 * are measured, since a detached element has no layout, and the page is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive, withDirectives } from 'vue';
import { ellipsis } from './ellipsis';
import { vEllipsis } from './vEllipsis';

const TAIL = 'Baca Selanjutnya';
const COMMENT =
  'Nasi lemak di sini memang sedap, sambal dia pedas manis dan ikan bilis rangup. ' +
  'Ayam goreng berempah pun besar dan panas. Harga berpatutan, layanan cepat walaupun ' +
  'ramai orang pada waktu pagi hujung minggu. Parking agak susah tapi berbaloi datang.';

/** A feed card's comment box: 90 pixels high, 14-pixel type on 20-pixel lines. */
const FEED_BOX_STYLE = {
  width: '300px',
  height: '90px',
  overflow: 'hidden',
  font: '14px/20px sans-serif',
  overflowWrap: 'anywhere',
};

function boxWith(style: Partial<CSSStyleDeclaration>): HTMLElement {
  const box = document.createElement('div');
  Object.assign(box.style, style);
  document.body.append(box);
  return box;
}

function feedBox(width = 300): HTMLElement {
  return boxWith({ ...FEED_BOX_STYLE, width: `${width}px` });
}

/**
 * Scroll height covers the whole content, client height only the visible box. In the 90-pixel feed
 * box four plain 20-pixel lines take 80 and fit; a fifth makes 100 and overflows.
 */
function overflows(box: HTMLElement): boolean {
  return box.scrollHeight > box.clientHeight;
}

/** The text before "…", when the box shows a cut text. */
function keptText(box: HTMLElement): string {
  // The first node holds the cut text and the tail sits in a later one, so the tail is not part of
  // the result.
  const shown = box.firstChild?.textContent ?? '';
  expect(shown.endsWith('…')).toBe(true);
  return shown.slice(0, -1);
}

/** Counts, per box, how often its content height is read: each read after a change is a layout. */
function countMeasures(boxes: HTMLElement[]): Map<HTMLElement, number> {
  const counts = new Map(boxes.map((box) => [box, 0]));
  // The native getter lives on the prototype. A property on the box itself shadows it, which
  // allows counting, and calling the native getter with that box still returns the true height.
  const scrollHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight')!;
  for (const box of boxes) {
    Object.defineProperty(box, 'scrollHeight', {
      configurable: true,
      get() {
        counts.set(box, (counts.get(box) ?? 0) + 1);
        return scrollHeight.get!.call(box);
      },
    });
  }
  return counts;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('ellipsis in a real layout', () => {
  it('shows a text that fits exactly with no symbol, and cuts it one pixel lower', () => {
    const box = feedBox(220);
    // With automatic height the box grows to its content, so its client height is exactly what
    // these twelve words need.
    box.style.height = 'auto';
    box.textContent = COMMENT.split(' ').slice(0, 12).join(' ');
    const exactHeight = box.clientHeight;
    // More than one 20-pixel line, which makes sure that the text wraps.
    expect(exactHeight).toBeGreaterThan(20);

    box.style.height = `${exactHeight}px`;
    const text = box.textContent;
    ellipsis(box, text, TAIL);
    expect(box.textContent).toBe(text);
    expect(box.querySelector('span')).toBeNull();

    box.style.height = `${exactHeight - 1}px`;
    ellipsis(box, text, TAIL);
    expect(box.textContent).toContain('…');
  });

  it.each([
    [TAIL, `…${TAIL}`],
    ['', '…'],
  ])('shows only "…" and the tail (%j) for one long word that does not fit', (tail, shown) => {
    const box = feedBox(100);
    // Two hundred letters without a space form a single word, so dropping the last word leaves no
    // text at all before the symbol.
    ellipsis(box, 'Sedap'.repeat(40), tail);
    expect(box.textContent).toBe(shown);
  });

  it('ends a cut comment with the last kept word, "…" and the bold tail, with no space', () => {
    const box = feedBox();
    ellipsis(box, COMMENT, TAIL);

    const kept = keptText(box);
    const words = COMMENT.split(' ');
    const keptWords = kept.split(' ');
    expect(keptWords.length).toBeGreaterThan(0);
    expect(keptWords.length).toBeLessThan(words.length);
    // The kept text must be a run of whole words from the start, with no word cut in the middle
    // and no space left before the symbol.
    expect(kept).toBe(words.slice(0, keptWords.length).join(' '));
    expect(box.textContent).toBe(`${kept}…${TAIL}`);
    expect(overflows(box)).toBe(false);

    const tail = box.lastChild as HTMLElement;
    // The tail directly follows the text node, with no other node between them.
    expect(tail.previousSibling).toBe(box.firstChild);
    expect(tail.textContent).toBe(TAIL);
    const look = getComputedStyle(tail);
    expect([look.fontWeight, look.fontSize, look.color]).toEqual([
      '700',
      '12px',
      'rgb(36, 123, 160)',
    ]);

    // One word more would not have fitted.
    const oneMore = feedBox();
    oneMore.textContent = `${words.slice(0, keptWords.length + 1).join(' ')}…`;
    // Appending the tail itself would move it out of the first box, so a copy is used. The copy
    // brings its inline style along, which keeps its width comparable.
    oneMore.append(tail.cloneNode(true));
    expect(overflows(oneMore)).toBe(true);
  });

  it('shows markup characters as typed', () => {
    const box = feedBox();
    const text = '<img src="x" onerror="alert(1)"> <b>Sedap</b> &amp; murah';
    ellipsis(box, text);
    // Tags and the entity must survive as plain characters; parsing them as markup would change
    // the text and create elements.
    expect(box.textContent).toBe(text);
    expect(box.querySelector('img, b')).toBeNull();
  });
});

/** The rule as stated: drop the last word, one at a time, until the content fits. */
function fitOneWordAtATime(box: HTMLElement, text: string, tail: string): string {
  box.textContent = text;
  if (!overflows(box)) return box.textContent;
  const words = text.split(' ');
  // The count falls from all words but one to none. At zero only the symbol and the tail remain,
  // and that is returned even if it still overflows, because there is nothing left to drop.
  for (let count = words.length - 1; count >= 0; count--) {
    // Setting the text also removes the tail of the previous try, so each round starts from a box
    // with a single text node.
    box.textContent = `${words.slice(0, count).join(' ')}…`;
    if (tail) box.append(Object.assign(document.createElement('span'), { textContent: tail }));
    // Bold 12-pixel type changes the width of the tail and so where lines break. With an empty
    // tail there is no element to style.
    box.lastElementChild?.setAttribute('style', 'font-weight:bold;font-size:12px');
    if (!overflows(box) || count === 0) return box.textContent;
  }
  return box.textContent;
}

describe('ellipsis against the rule of dropping one word at a time', () => {
  const boxes: Record<string, Partial<CSSStyleDeclaration>> = {
    'feed comment': FEED_BOX_STYLE,
    'promotion description': {
      width: '260px',
      height: '65px',
      padding: '7px',
      overflow: 'hidden',
      font: '13px/18px sans-serif',
    },
    'blog review excerpt': {
      width: '240px',
      maxHeight: '34px',
      overflow: 'hidden',
      font: '12px/1.4 sans-serif',
    },
  };
  const words = COMMENT.split(' ');
  // Each text starts one word later than the one before and is two words longer: 6 words, then 8,
  // until the 39 words of the comment run out. Every fifth text is joined with double spaces,
  // which yields empty pieces when split and tests that those are counted as words too.
  const texts = Array.from({ length: 24 }, (_, i) =>
    [...words.slice(i), ...words.slice(0, i)].slice(0, 6 + i * 2).join(i % 5 === 0 ? '  ' : ' '),
  );

  it.each(Object.entries(boxes))('keeps the same words in a %s box', (_kind, style) => {
    const differences: string[] = [];
    for (const tail of ['', TAIL]) {
      for (const text of texts) {
        const box = boxWith(style);
        // The reference needs a box of its own with the same style, since both methods write into
        // the box they measure.
        const reference = boxWith(style);
        ellipsis(box, text, tail);
        const expected = fitOneWordAtATime(reference, text, tail);
        // Mismatches are collected rather than asserted one by one, so a failure lists them all
        // for this kind of box.
        if (box.textContent !== expected) differences.push(`${box.textContent} | ${expected}`);
      }
    }
    expect(differences).toEqual([]);
  });
});

describe('v-ellipsis in a list', () => {
  it('fits each box changed in one turn once, on the next turn', async () => {
    const texts = reactive(Array.from({ length: 30 }, (_, i) => `Komen ${i}`));
    const host = document.createElement('div');
    document.body.append(host);
    const app = createApp({
      render: () =>
        h(
          'div',
          texts.map((text) =>
            withDirectives(h('div', { style: FEED_BOX_STYLE }), [
              [vEllipsis, { text, tail: TAIL }],
            ]),
          ),
        ),
    });
    app.mount(host);
    const boxes = [...host.firstElementChild!.children] as HTMLElement[];
    // Counting starts after mounting, so earlier height reads are left out.
    const measures = countMeasures(boxes);

    // Every third box gets a short text and the others nearly the whole comment, so the list mixes
    // texts that fit with texts that need cutting.
    const newText = (i: number) => (i % 3 === 0 ? `Komen baharu ${i}` : COMMENT.slice(i));
    texts.forEach((_, i) => (texts[i] = `${COMMENT} ${i}`));
    // nextTick resolves as a microtask, so Vue renders both rounds of changes before any timer can
    // fire. Both therefore belong to the same turn.
    await nextTick();
    texts.forEach((_, i) => (texts[i] = newText(i)));
    await nextTick();
    expect([...measures.values()].every((count) => count === 0)).toBe(true);
    // Until the turn ends, the box holds the full new text, not yet cut.
    expect(boxes[1].textContent).toBe(newText(1));

    // Timers with the same delay fire in the order they were set, so a zero-delay one set during
    // the updates has run before this one resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const [i, box] of boxes.entries()) {
      const reference = feedBox();
      const once = countMeasures([reference]);
      ellipsis(reference, newText(i), TAIL);
      expect(box.textContent).toBe(reference.textContent);
      // A single direct fit on a fresh box gives the expected number of reads. Equal counts show
      // that two changes in one turn cost one fit, not two.
      expect(measures.get(box)).toBe(once.get(reference));
    }
    app.unmount();
  });
});
