/*
 * Checks three independent helpers: URL building from a configuration, the split of a rating into
 * full, half and empty marks, and title casing. The table rows pin the edge cases, such as missing
 * values, values above the maximum and doubled separators.
 */
import { describe, expect, it } from 'vitest';
import { createConfig } from '@/common/core/Config';
import { rating, titleize, Utils } from './utils';

describe('URL builders', () => {
  it('join each base, one slash and the path', () => {
    const utils = new Utils(createConfig('https://x.test'));
    expect(utils.prepareUrl('area')).toBe('https://x.test/api/area');
    expect(utils.prepareV3Url('feedback/report')).toBe('https://x.test/v3/feedback/report');
    expect(utils.prepareUploadUrl('upload/comment')).toBe('https://x.test/files/upload/comment');
  });

  it('use the placeholder base for a null base', () => {
    // The copy overrides one base with null, so the builder must fall back while the rest of the
    // configuration stays valid.
    const config = { ...createConfig('https://x.test'), apiUrl: null };
    expect(new Utils(config).prepareUrl('area')).toBe(`${config.placeholderBase}/area`);
  });
});

describe('rating marks', () => {
  const shown = (value: number | undefined, fallback: number, max: number, whole: boolean) => {
    const marks = rating(value, fallback, max, whole);
    return [marks.rating, marks.range.length, marks.hasHalfStar, marks.balRange.length];
  };

  // The half mark comes from doubling and rounding: 3.74 gives 7.48, then 7, which is odd, so a
  // half shows. 3.8 gives 7.6, then 8, which is even: no half, and the full marks stay at 3.
  it.each([
    // value, fallback, max, whole marks only → full, range, half, empty
    [3.25, 3, 5, false, [3, 3, true, 1]],
    [3.8, 3, 5, false, [3, 3, false, 2]],
    [3.74, 3, 5, false, [3, 3, true, 1]],
    [3.2, 3, 5, false, [3, 3, false, 2]],
    [5, 3, 5, false, [5, 5, false, 0]],
    [0, 3, 5, false, [3, 3, false, 2]],
    [undefined, 3, 5, false, [3, 3, false, 2]],
    [2.7, 2, 4, true, [2, 2, false, 2]],
    [0.5, 2, 4, true, [0, 0, false, 4]],
    [0, 2, 4, true, [2, 2, false, 2]],
    [undefined, 2, 4, true, [2, 2, false, 2]],
    [7, 3, 5, false, [5, 5, false, 0]],
  ])('%s (fallback %s, out of %s, whole only %s)', (value, fallback, max, whole, expected) => {
    expect(shown(value, fallback, max, whole)).toEqual(expected);
  });
});

describe('titleize', () => {
  it.each([
    ['AHMAD bin ALI', 'Ahmad Bin Ali'],
    ['nur-ain', 'Nur-Ain'],
    ["o'neil", "O'neil"],
    ['a--b', 'A--b'],
    ['siti  aminah', 'Siti  Aminah'],
    [' ali', ' Ali'],
    ['lim\twei', 'Lim\tWei'],
    ['', ''],
  ])('%j gives %j', (text, titled) => {
    expect(titleize(text)).toBe(titled);
  });
});
