/*
 * Compares the pages of `PlaceIndex` with a plain filter and sort over the same places, which
 * `ranked` does. The 600 shared places take seqs 1 to 600, so tests that add more start at 601.
 * The index answers through different paths depending on the term's length, on how many places
 * came since its tree was built and on `fewCandidates`, and the tests steer it into each by these
 * three. Whatever the path, the order by distance and then seq has to be the same.
 */
import { describe, expect, it } from 'vitest';
import type { Point } from '../../geo';
import { distanceMetres } from '../../geo';
import { Random } from '../../seed/Random';
import { PlaceIndex } from './PlaceIndex';

/**
 * The fixed seed gives the same places and texts on each run. The index shuffles later additions
 * with `Math.random`, so their inner order still varies between runs while the pages must not.
 */
const random = new Random(7);
const WORDS = ['nasi lemak', 'roti canai', 'mee goreng', 'teh tarik', 'laksa'];
/**
 * Places around Kuala Lumpur and Kota Kinabalu, some stacked on one spot, with a text each; only
 * those in Kota Kinabalu name their state.
 */
const places = Array.from({ length: 600 }, (_, i) => {
  const town = i % 3 === 0 ? { lat: 5.98, lng: 116.07 } : { lat: 3.14, lng: 101.69 };
  // Every tenth place stands exactly on its town, 40 in Kuala Lumpur and 20 in Kota Kinabalu.
  // Their distances tie from any origin, so only the seq can order them.
  const point =
    i % 10 === 0
      ? town
      : { lat: town.lat + random.next() * 0.2, lng: town.lng + random.next() * 0.2 };
  // The rare words go to the 7 places whose `i` is a multiple of 97 (0, 97, up to 582). "gk"
  // occurs only inside "langka", and "ab" only inside "sabah".
  const text = `${WORDS[i % WORDS.length]}${i % 97 === 0 ? ' kuih langka' : ''}${i % 3 === 0 ? ' sabah' : ''}`;
  return { seq: i + 1, point, text };
});

/**
 * Leaves the tree unbuilt: the first page asked builds it over all the places added here. Without
 * an argument the index keeps its own default for `fewCandidates`.
 */
function indexOf(fewCandidates?: () => number) {
  const index = new PlaceIndex(fewCandidates);
  for (const place of places) index.add(place.seq, place.point, place.text);
  return index;
}

/** The places in (distance, seq) order from the origin, as a page must rank them. */
function ranked(origin: Point, term = '', among = places) {
  return among
    .filter((place) => place.text.includes(term))
    .map((place) => ({ seq: place.seq, distance: distanceMetres(origin, place.point) }))
    .sort((a, b) => a.distance - b.distance || a.seq - b.seq);
}

const seqs = (found: { seq: number }[]) => found.map((near) => near.seq);

describe('PlaceIndex', () => {
  it.each([
    ['in Kuala Lumpur', { lat: 3.14, lng: 101.69 }],
    ['across the Earth', { lat: -20, lng: -80 }],
    ['at a pole', { lat: -90, lng: 0 }],
  ])('walks every place once by cursor, nearest first, from a position %s', (_case, origin) => {
    const index = indexOf();
    const walked: { seq: number; distance: number }[] = [];
    // A cursor at distance 0 and seq 0 still admits places on the origin itself, as their seqs are
    // above 0. From Kuala Lumpur the 40 stacked places fill five pages of 7 and part of the sixth,
    // so the cursor's seq must carry the walk through the tie.
    for (let cursor = { distance: 0, seq: 0 }; ;) {
      const page = index.nearest(origin, cursor, 7);
      if (page.length === 0) break;
      walked.push(...page);
      cursor = page.at(-1)!;
    }
    const expected = ranked(origin);
    expect(seqs(walked)).toEqual(seqs(expected));
    // The index derives metres from a chord, the reference from `distanceMetres`; three digits
    // allow a rounding difference under half a millimetre.
    walked.forEach((near, i) => expect(near.distance).toBeCloseTo(expected[i].distance, 3));
  });

  it.each([
    ['a common term', 'nasi'],
    ['a rare term', 'langka'],
    ['a term of one character', 'k'],
    ['a rare term of two characters', 'gk'],
    ['a term whose characters are all there but never together', 'aaaa'],
    ['a term no place holds', 'zzqx'],
    ['a term held only far away', 'sabah'],
    ['a term of two characters held only far away', 'ab'],
  ])('ranks %s exactly as a full sort does, by candidates or by a pass', (_case, term) => {
    const origin = { lat: 3.2, lng: 101.7 };
    const expected = seqs(ranked(origin, term)).slice(0, 150);
    // Infinity makes any list of places count as few, so each is looked at in turn. Zero makes
    // none few, so the tree is walked with the list; for terms of one or two characters, it leaves
    // the choice of walking all places to the share a run lists.
    for (const few of [Infinity, 0]) {
      const found = indexOf(() => few).nearest(origin, { distance: 0, seq: 0 }, 150, term);
      expect(seqs(found)).toEqual(expected);
    }
  });

  it.each([
    ['by candidates', Infinity],
    ['by a walk', 0],
  ])(
    'finds the places added since its pages were asked, a few or many at a time, %s',
    (_case, few) => {
      const index = new PlaceIndex(() => few);
      const origins = [
        { lat: 3.2, lng: 101.7 },
        { lat: 5.98, lng: 116.07 },
        { lat: -20, lng: -80 },
      ];
      let added = 0;
      // The batches add up to 600. The first page builds the tree over 100; the next 5 and 1 stay
      // outside it, being no more than 32. The 40 make 46 outside and bring a rebuild, as do the
      // 300 and the 154.
      for (const batch of [100, 5, 1, 40, 300, 154]) {
        for (const place of places.slice(added, added + batch)) {
          index.add(place.seq, place.point, place.text);
        }
        added += batch;
        for (const origin of origins) {
          for (const term of ['', 'a', 'gk', 'nasi', 'sabah', 'langka']) {
            const found = index.nearest(origin, { distance: 0, seq: 0 }, 60, term);
            const expected = ranked(origin, term, places.slice(0, added)).slice(0, 60);
            expect(seqs(found)).toEqual(seqs(expected));
          }
        }
      }
    },
  );

  it.each([
    ['loaded before its first page', 0],
    ['added after its first page', 1],
  ])('finds texts of any length and characters %s', (_case, pagesBefore) => {
    const origin = { lat: 3.2, lng: 101.7 };
    // A text of 100 words, one with characters beyond ASCII, and one shorter than a run of three
    // characters, which must still be found by "xy" and "x".
    const odd = [
      {
        seq: 601,
        point: origin,
        text: Array.from({ length: 100 }, (_, i) => `kedai${i}`).join(' '),
      },
      { seq: 602, point: { lat: 3.3, lng: 101.6 }, text: 'kopitiam 咖啡店 café' },
      { seq: 603, point: { lat: 5.9, lng: 116.1 }, text: 'xy' },
    ];
    const index = indexOf();
    // Builds the tree before the odd places come. Three additions are too few for a rebuild, so
    // they are searched outside it until `build` is called below.
    if (pagesBefore) index.nearest(origin, { distance: 0, seq: 0 }, 1, 'nasi');
    for (const place of odd) index.add(place.seq, place.point, place.text);
    // Built again, the tree takes the texts from where they are kept.
    for (const rebuilt of [false, true]) {
      if (rebuilt) index.build();
      for (const term of ['kedai99', '咖啡', 'café', '啡', 'é', 'xy', 'x']) {
        const found = index.nearest(origin, { distance: 0, seq: 0 }, 5, term);
        expect(seqs(found)).toEqual(seqs(ranked(origin, term, [...places, ...odd]).slice(0, 5)));
      }
    }
  });

  it.each([
    ['added since the tree', 10, 5],
    ['put in the tree by a page', 100, 90],
  ])('forgets places whose seqs are given again, %s', (_case, undone, redone) => {
    const origin = { lat: 3.2, lng: 101.7 };
    // Spots on a small grid around Kuala Lumpur. The stored places use `i + 5`, so none stands
    // where the ghost with its seq stood, and a position left over would show in the ranking.
    const near = (i: number) => ({ lat: 3.1 + (i % 17) * 0.01, lng: 101.6 + (i % 13) * 0.01 });
    for (const few of [Infinity, 0]) {
      const index = indexOf(() => few);
      index.nearest(origin, { distance: 0, seq: 0 }, 1);
      for (let i = 0; i < undone; i++) index.add(601 + i, near(i), 'nasi ghost');
      // With 100 ghosts this page rebuilds the tree, as they exceed an eighth of 600, and they
      // become part of it; 10 ghosts stay outside.
      index.nearest(origin, { distance: 0, seq: 0 }, 1, 'ghost');
      const stored = Array.from({ length: redone }, (_, i) => ({
        seq: 601 + i,
        point: near(i + 5),
        text: WORDS[i % WORDS.length],
      }));
      // Giving 601 again forgets every seq from there on. Fewer places return than were undone, so
      // the last ghosts' seqs stay unused and must not be found either.
      for (const place of stored) index.add(place.seq, place.point, place.text);
      for (let pages = 0; pages < 2; pages++) {
        for (const term of ['', 'nasi', 'ghost', 'gh', 'a']) {
          const found = index.nearest(origin, { distance: 0, seq: 0 }, 150, term);
          expect(seqs(found)).toEqual(
            seqs(ranked(origin, term, [...places, ...stored]).slice(0, 150)),
          );
        }
      }
    }
  });

  it('finds texts among more runs than two bytes tell apart', () => {
    const origin = { lat: 3.2, lng: 101.7 };
    // Runs of characters drawn from a wide range are almost all different.
    const wide = Array.from({ length: 110 }, (_, i) => ({
      seq: 601 + i,
      point: { lat: 3 + i * 0.001, lng: 101.7 },
      text: String.fromCharCode(
        ...Array.from({ length: 700 }, () => 0x4e00 + Math.floor(random.next() * 20_000)),
      ),
    }));
    // Each wide text has 698 runs, and 110 of them make 76,780, above the 65,536 values of two
    // bytes. The terms below come from the start of the first text and the end of the last.
    const index = new PlaceIndex(() => 0);
    for (const place of [...places, ...wide]) index.add(place.seq, place.point, place.text);
    for (const rebuilt of [false, true]) {
      if (rebuilt) index.build();
      for (const term of ['nasi', wide[0].text.slice(5, 9), wide[109].text.slice(690, 694)]) {
        const found = index.nearest(origin, { distance: 0, seq: 0 }, 20, term);
        expect(seqs(found)).toEqual(seqs(ranked(origin, term, [...places, ...wide]).slice(0, 20)));
      }
    }
  });

  // The index reuses one page object: it must grow for 250 after serving 3, then show nothing left
  // over when asked for 1 and 20.
  it('ranks pages of any size asked in turn of one index as a full sort does', () => {
    const index = indexOf();
    for (const [origin, count] of [
      [{ lat: 3.2, lng: 101.7 }, 20],
      [{ lat: 5.98, lng: 116.07 }, 3],
      [{ lat: -20, lng: -80 }, 250],
      [{ lat: 3.14, lng: 101.69 }, 1],
      [{ lat: 3.2, lng: 101.7 }, 20],
    ] as const) {
      const found = index.nearest(origin, { distance: 0, seq: 0 }, count);
      expect(seqs(found)).toEqual(seqs(ranked(origin).slice(0, count)));
    }
  });

  it('answers nothing past the farthest place, and nothing for an empty page', () => {
    const index = indexOf();
    const origin = { lat: -60, lng: -80 };
    const farthest = index.nearest(origin, { distance: 0, seq: 0 }, places.length).at(-1)!;
    expect(farthest.seq).toBe(ranked(origin).at(-1)!.seq);
    expect(index.nearest(origin, farthest, 20)).toEqual([]);
    // All the places lie under 14,000 km from this origin, so a cursor at 19,000 km is beyond them
    // without being any place's own.
    expect(index.nearest(origin, { distance: 19_000_000, seq: 0 }, 100)).toEqual([]);
    expect(index.nearest(origin, { distance: 0, seq: 0 }, 0)).toEqual([]);
  });
});
