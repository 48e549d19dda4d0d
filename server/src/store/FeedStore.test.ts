/*
 * Checks that filling the feeds in bulk ends in the same state as publishing the same activities
 * one at a time. Two in-memory stores receive identical seeded histories, one by each route, and
 * their pages are then compared feed by feed.
 */
import { describe, expect, it } from 'vitest';
import { generatePlaces } from '../seed/generatePlaces';
import { Random } from '../seed/Random';
import { openDatabase } from './database';
import { ACTIVITIES_KEPT, FeedStore, type NewActivity, stateFeed } from './FeedStore';

const NOW = 1_750_000_000_000;
const DAY = 86_400_000;
const places = [...generatePlaces({ count: 40, nowSeconds: NOW / 1000 })].map((p) => p.record);
/**
 * One entry per distinct feed, in a fixed order, so pages of two stores line up by index.
 */
const feeds = [...new Set(places.map((place) => stateFeed(place.location.state)))];

/** Activities of the places in no order of time, many seconds shared by several. */
function history(count: number, seed: number): NewActivity[] {
  const random = new Random(seed);
  return Array.from({ length: count }, () => ({
    verb: 'comment',
    place: random.pick(places),
    subjectId: random.hex(12),
    actor: 'Aisyah',
    time: NOW - Math.floor(random.next() * 30 * DAY),
  }));
}

function feedsHeld(store: FeedStore, limit: number) {
  return feeds.map((feed) => store.page(feed, { limit, offset: 0 }));
}

describe('a backfill of the feeds', () => {
  it.each([
    ['empty feeds', 0],
    ['feeds holding activities already', 3 * ACTIVITIES_KEPT],
  ])('into %s keeps what publishing each in turn would', (_case, before) => {
    const earlier = history(before, 1);
    const told = history(12 * ACTIVITIES_KEPT, 2);
    const inTurn = new FeedStore(openDatabase(':memory:'));
    const backfilled = new FeedStore(openDatabase(':memory:'));
    // Both stores start from the same published activities, so a later difference can only come
    // from `told`.
    for (const store of [inTurn, backfilled])
      earlier.forEach((activity) => store.publish(activity));

    told.forEach((activity) => inTurn.publish(activity));
    const backfill = backfilled.backfill();
    told.forEach((activity) => backfill.publish(activity));
    backfill.store();

    // Publishing in turn trims now and then, so its feeds may hold a few beyond what they keep.
    const held = feedsHeld(backfilled, 2 * ACTIVITIES_KEPT);
    // At least one feed must reach the limit, or the comparison would pass without trimming being
    // tested.
    expect(held.some((feed) => feed.length === ACTIVITIES_KEPT)).toBe(true);
    expect(held.every((feed) => feed.length <= ACTIVITIES_KEPT)).toBe(true);
    expect(held).toEqual(feedsHeld(inTurn, ACTIVITIES_KEPT));
    // Equal ids for one further activity show that both stores also carry on alike afterwards.
    const next = history(1, 3)[0];
    expect(backfilled.publish(next).id).toBe(inTurn.publish(next).id);
  });
});
