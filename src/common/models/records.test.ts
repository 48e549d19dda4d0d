/*
 * Checks that cleaning strips a received record down to its schema and cuts long lists to their
 * limit. The inputs are built oversized or malformed on purpose.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PAGE_SIZE } from '@contract/common';
import { MAX_REVIEWS } from '@contract/place';
import {
  MAX_KEPT_PLACES,
  toBookmarks,
  toKeptPlaces,
  toPlace,
  toPlacePage,
  toPlaces,
} from './records';

const review = (n: number) => ({
  author: `Blogger ${n}`,
  url: `https://blog.example/${n}`,
  review: 'Sedap',
});
const places = (count: number) => Array.from({ length: count }, (_, n) => ({ _id: `p${n}` }));

describe('cleaning answers', () => {
  it('keeps the fields of the schema and drops the rest, and entries of the wrong type', () => {
    const place = toPlace({
      _id: 'p1',
      name: 42,
      secret: 'x',
      rating: { overall: 'high', price: 2 },
      reviews: [review(1), 'not a review', { author: 7 }],
    });
    // `name` has the wrong type and `secret` is not in the schema, so both go, while `rating`
    // loses only its text value. The plain string is no review and is removed; `{ author: 7 }` is
    // a record, so it stays, emptied to `{}`.
    expect(place).toEqual({ _id: 'p1', rating: { price: 2 }, reviews: [review(1), {}] });
  });

  it.each<[string, () => unknown[] | undefined, number, object]>([
    [
      'the reviews of a place',
      () =>
        toPlace({ _id: 'p', reviews: Array.from({ length: 3000 }, (_, n) => review(n)) })?.reviews,
      MAX_REVIEWS,
      review(0),
    ],
    ['a page of places', () => toPlaces(places(5000)), MAX_PAGE_SIZE, { _id: 'p0' }],
    ['a cursor page', () => toPlacePage({ data: places(5000) }).data, MAX_PAGE_SIZE, { _id: 'p0' }],
    ['a kept browse list', () => toKeptPlaces(places(5000)), MAX_KEPT_PLACES, { _id: 'p0' }],
    ['the bookmarks', () => toBookmarks(places(50)), 20, { _id: 'p0' }],
  ])(
    'keeps no more than a real list holds of %s, the first ones',
    (_case, cleaned, most, first) => {
      // The first entry is compared as well as the length, which shows that the cut falls at the
      // end of the list.
      const list = cleaned();
      expect(list).toHaveLength(most);
      expect(list?.[0]).toEqual(first);
    },
  );
});
