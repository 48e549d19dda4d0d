import type { Point } from '../../geo';
import type { IndexCursor, Near } from './PlaceIndex';
import { PlaceIndex } from './PlaceIndex';
import type { PlaceRows } from './PlaceRows';

/**
 * Every stored place in memory: the index that walks them nearest first, with or without a text.
 * It keeps a place whose insert was rolled back, whose seq then names no stored record, until the
 * database gives the seq to another place.
 */
export class IndexedPlaces {
  private readonly index: PlaceIndex;
  /** The seq of the place indexed last: places stored later are indexed by `catchUp`. */
  private newestSeq = 0;

  constructor(private readonly rows: PlaceRows) {
    this.index = new PlaceIndex(undefined, rows.count());
    this.catchUp();
    this.index.build();
  }

  /** Seqs are added in ascending order. */
  add(seq: number, position: Point, searchText: string): void {
    this.index.add(seq, position, searchText);
    this.newestSeq = seq;
  }

  /**
   * Notes that the database gave the seq to a place just stored. When the index holds it, its
   * insert was rolled back, with those of the seqs after it: the new place is indexed by the next
   * `catchUp`, which the index forgets them for.
   */
  stored(seq: number): void {
    this.newestSeq = Math.min(this.newestSeq, seq - 1);
  }

  /** Indexes the places stored since the newest indexed, by this connection or another. */
  catchUp(): void {
    for (const batch of this.rows.storedAfter(this.newestSeq)) {
      for (const [seq, lat, lng, searchText] of batch) this.add(seq, { lat, lng }, searchText);
    }
  }

  /** The `count` places nearest to `origin` after the cursor. */
  nearest(origin: Point, after: IndexCursor, count: number): Near[] {
    return this.index.nearest(origin, after, count);
  }

  /** The first `count` places nearest to `origin` whose texts hold the normalised `search`. */
  search(origin: Point, search: string, count: number): Near[] {
    return this.index.nearest(origin, { distance: 0, seq: 0 }, count, search);
  }
}
