/*
 * Checks the place store's paging, searching, popularity ranking and record memory against answers
 * worked out in plain code from the same generated places. One in-memory database, filled once
 * with 400 places, serves the walks, the popularity ranking and the record tests. The rollback
 * cases open databases of their own, because they compare whole pages with exactly what each has
 * stored. The record tests change ratings, likes and buckets in the shared database, but not the
 * positions or popularity that the walks order by.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { distanceMetres } from '../../geo';
import { generatePlaces } from '../../seed/generatePlaces';
import { openDatabase } from '../database';
import { FeedStore } from '../FeedStore';
import type { DistanceCursor, PopularityCursor } from './placeTypes';
import { PlaceStore } from './PlaceStore';

const db = openDatabase(':memory:');
const feeds = new FeedStore(db);
const places = new PlaceStore(db, feeds);
const seeded = [...generatePlaces({ count: 400, nowSeconds: 1_750_000_000 })];
// Places are stored in array order, so their seqs rise with their index in `seeded`; `byDistance`
// relies on this to break ties.
db.transaction(() => seeded.forEach((place) => places.insert(place)))();
afterAll(() => db.close());

/** Every place, in the order a nearest walk from `origin` must give them. */
function byDistance(origin: { lat: number; lng: number }) {
  return seeded
    .map(({ record }, seq) => ({
      id: record._id,
      seq,
      distance: distanceMetres(origin, record.location),
    }))
    .sort((a, b) => a.distance - b.distance || a.seq - b.seq)
    .map((entry) => entry.id);
}

function walkNearest(origin: { lat: number; lng: number }, limit: number, store = places) {
  const ids: string[] = [];
  let cursor: DistanceCursor = { distance: 0 };
  // The bound stops a walk whose cursor fails to advance; the surplus ids then fail the
  // comparison. With 400 places and a limit of 9, a good walk reads 44 full pages, one of 4 and an
  // empty one.
  while (ids.length <= seeded.length) {
    const page = store.nearest(origin, cursor, limit)!;
    if (page.length === 0) return ids;
    ids.push(...page.map((place) => place.record._id));
    // Distance alone can't tell apart places equally far away, so the cursor also names the last
    // place, whose seq settles where the next page starts.
    cursor = { distance: page.at(-1)!.distance, lastPlace: page.at(-1)!.record._id };
  }
  return ids;
}

function walkPopular(store: PlaceStore, origin: { lat: number; lng: number }, limit: number) {
  const ids: string[] = [];
  let cursor: PopularityCursor | undefined;
  while (ids.length <= seeded.length) {
    const page = store.popular(origin, 20_000, cursor, limit);
    if (page.length === 0) return ids;
    const last = page.at(-1)!._id;
    ids.push(...page.map((place) => place._id));
    // A record carries no popularity, so it is read back by id. The id goes along because places
    // of equal popularity are ordered by it.
    cursor = { popularity: store.popularityOf(last)!, id: last };
  }
  return ids;
}

/** Each write of a stored place, the `step` making each call's values differ from the last. */
const WRITES: [string, (store: PlaceStore, id: string, step: number) => void][] = [
  ['a vote moves the like percentage', (store, id, step) => store.setOverall(id, 10 + step)],
  ['a comment opens a bucket', (store, id, step) => store.setNumBuckets(id, 3 + step)],
  [
    'a rating moves the stars',
    (store, id, step) => store.setStars(id, { taste: 1 + step, service: 2 + step, price: 3 }),
  ],
];

describe('a place whose insert was rolled back', () => {
  it('is left out of nearest pages, and every other place keeps its own distance', () => {
    const own = openDatabase(':memory:');
    const store = new PlaceStore(own, new FeedStore(own));
    const [kept, undone] = [...generatePlaces({ count: 2, nowSeconds: 1_750_000_000 })];
    store.insert(kept);
    // This only builds the transaction; it runs, and throws, when `expect` calls it.
    const failed = own.transaction(() => {
      store.insert(undone);
      throw new Error('rolled back');
    });
    expect(failed).toThrow('rolled back');
    // Asked from the undone place's own position, where a leftover entry would rank first at
    // distance 0.
    const page = store.nearest(undone.record.location, { distance: 0 }, 10)!;
    expect(page.map((near) => near.record._id)).toEqual([kept.record._id]);
    expect(page[0].distance).toBeCloseTo(
      distanceMetres(undone.record.location, kept.record.location),
    );
    own.close();
  });
});

describe('places stored under the seqs of inserts rolled back', () => {
  it('are ranked at their own positions and texts alone, once', () => {
    const own = openDatabase(':memory:');
    const store = new PlaceStore(own, new FeedStore(own));
    const generated = [...generatePlaces({ count: 77, nowSeconds: 1_750_000_000 })];
    // The 77 places split into 1 kept, 40 undone and 36 stored afterwards.
    const [kept, undone, next] = [generated[0], generated.slice(1, 41), generated.slice(41)];
    store.insert(kept);
    const origin = undone[0].record.location;
    // A page between a rollback and the next insert puts the undone places in the tree.
    for (const pageAfter of [false, true]) {
      const failed = own.transaction(() => {
        undone.forEach((place) => store.insert(place));
        throw new Error('rolled back');
      });
      expect(failed).toThrow('rolled back');
      if (pageAfter) store.nearest(origin, { distance: 0 }, 1);
    }
    const stored = [kept];
    // The first batch reuses a single undone seq and leaves 39 without a row; the second brings
    // the total to 37 places, still leaving 4 of the undone seqs empty.
    for (const batch of [next.slice(0, 1), next.slice(1)]) {
      batch.forEach((place) => store.insert(place));
      stored.push(...batch);
      const page = store.nearest(origin, { distance: 0 }, 100)!;
      const expected = stored
        .map(({ record }) => ({
          id: record._id,
          distance: distanceMetres(origin, record.location),
        }))
        .sort((a, b) => a.distance - b.distance);
      expect(page.map((near) => near.record._id)).toEqual(expected.map((near) => near.id));
      page.forEach((near, i) => expect(near.distance).toBeCloseTo(expected[i].distance));
      const name = undone[0].record.name.toLowerCase();
      // Searching for an undone place's name shows whether its text still answers for a seq that
      // now belongs to another place.
      const found = store.searchNearest(origin, name, { offset: 0, limit: 100 });
      const holding = stored.filter(({ record }) => record.name.toLowerCase().includes(name));
      expect(found.map((record) => record._id).sort()).toEqual(
        holding.map(({ record }) => record._id).sort(),
      );
    }
    own.close();
  });
});

describe('PlaceStore.nearest', () => {
  it.each([
    ['in Kuala Lumpur', { lat: 3.133333, lng: 101.683333 }, 9],
    ['in Sabah', { lat: 5.98, lng: 116.07 }, 25],
    ['far out at sea', { lat: -40, lng: -120 }, 50],
    ['at a pole', { lat: 90, lng: 0 }, 100],
  ])('walks every place in distance order from a position %s', (_case, origin, limit) => {
    expect(walkNearest(origin, limit)).toEqual(byDistance(origin));
  });

  it('walks by the cursors of the places stored before it was opened', () => {
    const origin = { lat: 3.133333, lng: 101.683333 };
    // This store inserted nothing itself, so its index has to come from the rows already in the
    // database.
    expect(walkNearest(origin, 20, new PlaceStore(db, feeds))).toEqual(byDistance(origin));
  });

  it('knows no cursor of an unknown place', () => {
    // The answer is undefined, not an empty page, which would read as the end of a walk.
    expect(
      places.nearest({ lat: 3, lng: 101 }, { distance: 5, lastPlace: 'f'.repeat(24) }, 20),
    ).toBeUndefined();
  });
});

describe('PlaceStore.popular', () => {
  it('ranks a crowded box along the index exactly as it sorts a sparse one', () => {
    // With a threshold of 1, a box holding even one place counts as crowded and is read along the
    // popularity index.
    const crowded = new PlaceStore(db, feeds, { crowdedBox: 1 });
    // No box can reach this threshold with 400 places stored, so each is sorted.
    const sparse = new PlaceStore(db, feeds, { crowdedBox: 1_000_000 });
    for (const origin of [
      { lat: 3.133333, lng: 101.683333 },
      { lat: 1.5, lng: 110.35 },
    ]) {
      const walked = walkPopular(sparse, origin, 3);
      // More than five places at three a page means the cursor is used at least once.
      expect(walked.length).toBeGreaterThan(5);
      expect(walkPopular(crowded, origin, 3)).toEqual(walked);
    }
  });
});

describe('records of pages listed before', () => {
  /** The record of the place as its nearest page lists it, read from memory after a first page. */
  const listed = (id: string) => {
    const { location } = seeded.find(({ record }) => record._id === id)!.record;
    const page = places.nearest(location, { distance: 0 }, 10)!;
    return page.find(({ record }) => record._id === id)?.record;
  };
  const writes = WRITES.map(([name, write]): [string, (id: string, step: number) => void] => [
    name,
    (id, step) => write(places, id, step),
  ]);

  it.each(writes)('show the place as stored once %s', (_case, write) => {
    const id = seeded[7].record._id;
    // The second step writes after the record has been listed again, so dropping it from memory
    // must work repeatedly, not just once.
    for (const step of [1, 2]) {
      expect(listed(id)).toBeDefined();
      write(id, step);
      // `byId` reads the row directly, past the records held in memory, so it shows what is really
      // stored.
      expect(listed(id)).toEqual(places.byId(id));
    }
  });

  it.each(writes)('show the place as stored when %s and is rolled back', (_case, write) => {
    const id = seeded[11].record._id;
    const before = listed(id);
    const failed = db.transaction(() => {
      write(id, 5);
      // Read inside the transaction: it sees the write, which must not outlive the rollback.
      expect(listed(id)).toEqual(places.byId(id));
      throw new Error('rolled back');
    });
    expect(failed).toThrow('rolled back');
    // Comparing with the earlier listing as well as the row proves that the write was undone and
    // that memory kept no trace of it.
    expect(listed(id)).toEqual(before);
    expect(listed(id)).toEqual(places.byId(id));
  });
});
