/*
 * Checks the arithmetic of windowOf on plain numbers, with no DOM. A 780-pixel view over 190-pixel
 * items gives a window of ceil(780 / 190) + 1 + 2 * 3 = 12 rows.
 */
import { describe, expect, it } from 'vitest';
import { windowOf } from './fixedWindow';

const settings = { itemHeight: 190, overscan: 3 };
const indexes = (offset: number, count = 1000, view = 780) =>
  windowOf(offset, view, count, settings).rows.map((row) => row.index);

describe('the window of a list of 190-pixel items', () => {
  it('builds the items in view and 3 beyond each edge, always as many', () => {
    // 780 pixels show parts of 6 items at most: 6, and 3 beyond each edge.
    const twelveFrom = (first: number) => [...Array(12).keys()].map((i) => first + i);
    expect(indexes(0)).toEqual(twelveFrom(0));
    expect(indexes(190 * 50 + 20)).toEqual(twelveFrom(47));
    // Item 995 less 3 would start at 992, but the start is held at 1000 - 12 = 988, so the window
    // stays full at the end.
    expect(indexes(190 * 995)).toEqual(twelveFrom(988));
    expect(indexes(0, 4)).toEqual([0, 1, 2, 3]);
    expect(windowOf(0, 780, 1000, settings).height).toBe(190_000);
  });

  it('hands the key of the item leaving one edge to the item entering the other', () => {
    const before = windowOf(190 * 50, 780, 1000, settings).rows;
    const after = windowOf(190 * 51, 780, 1000, settings).rows;
    // Item 47 leaves and 59 enters; both give 11 modulo 12.
    expect(after.at(-1)!.key).toBe(before[0].key);
    const keysOf = (rows: typeof before) => rows.map((row) => row.key).sort((a, b) => a - b);
    expect(keysOf(after)).toEqual(keysOf(before));
    for (const row of after) expect(row.top).toBe(row.index * 190);
  });
});
