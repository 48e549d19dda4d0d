/*
 * Checks the address building, rating marks and title casing of the utilities, mostly as tables of
 * inputs and exact results. The address tests go through `urlOf` on a config made for one host,
 * while the other two call plain functions that keep no state.
 */
import { describe, expect, it } from 'vitest';
import { route } from '@contract/endpoints/route';
import { createConfig } from '@/common/core/Config';
import { rating, titleize, Utils } from './utils';

describe('endpoint addresses', () => {
  const utils = new Utils(createConfig('https://x.test'));

  it.each([
    [route('GET', 'api', 'area'), undefined, 'https://x.test/api/area'],
    [route('POST', 'v3', 'feedback/report'), undefined, 'https://x.test/v3/feedback/report'],
    [route('POST', 'files', 'upload/comment'), undefined, 'https://x.test/files/upload/comment'],
    [route('GET', 'feeds', 'state/:slug'), { slug: 'johor' }, 'https://x.test/feeds/state/johor'],
    [
      route('GET', 'api', 'area/nearest/:lat/:lng'),
      { lat: 3.1, lng: -1e-7 },
      'https://x.test/api/area/nearest/3.1/-1e-7',
    ],
  ])('join the base of %o, one slash and the path', (at, params, url) => {
    expect(utils.urlOf(at, params)).toBe(url);
  });

  it('encode a parameter, so that it cannot reach another path', () => {
    const at = route('DELETE', 'api', 'bookmark/:deviceId/:placeId');
    // The slash turns into %2F and the question mark into %3F, so each value stays within its own
    // path segment; the dots pass unchanged.
    expect(utils.urlOf(at, { deviceId: 'a/../b', placeId: '?x' })).toBe(
      'https://x.test/api/bookmark/a%2F..%2Fb/%3Fx',
    );
  });

  it('use the placeholder base for a null base', () => {
    // Overrides the `api` base alone, which is the one the route below asks for.
    const config = { ...createConfig('https://x.test'), apiUrl: null };
    const at = route('GET', 'api', 'area');
    expect(new Utils(config).urlOf(at)).toBe(`${config.placeholderBase}/area`);
  });
});

describe('rating marks', () => {
  const shown = (value: number | undefined, fallback: number, max: number, whole: boolean) => {
    const marks = rating(value, fallback, max, whole);
    return [marks.rating, marks.range.length, marks.hasHalfStar, marks.balRange.length];
  };

  // A half mark shows when twice the value rounds to an odd number: 3.25 gives 6.5, rounded to 7,
  // so a half; 3.8 gives 7.6, rounded to 8, so none, and the full marks stay at 3 because they are
  // floored. A 0 is falsy and takes the fallback, whereas 0.5 is kept and floors to 0 full marks.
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
  // An apostrophe is no separator, so "o'neil" keeps its small n, and doubled or leading
  // whitespace comes through unchanged.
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
