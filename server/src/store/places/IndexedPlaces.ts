import type { Point } from '../../geo';
import type { IndexCursor, Near } from './PlaceIndex';
import { PlaceIndex } from './PlaceIndex';
import type { PlaceRows } from './PlaceRows';

/**
 * Every stored place in memory: the index that walks them nearest first, with or without a text,
 * and each one's seq and position by id. Travel times ask for a thousand positions at once, and
 * the cursor of each next page names its last place, whose seq the database gives more slowly
 * than the page's places. It keeps a place whose insert was rolled back, an id no answer named.
 */
export class IndexedPlaces {
  private readonly index = new PlaceIndex();
  private readonly byId = new Map<string, { seq: number; position: Point }>();
  /** The seq of the place indexed last: places stored later are indexed by `catchUp`. */
  private newestSeq = 0;

  /**
   * `searchable`: whether the texts are indexed for searching; a store that lists the nearest
   * places only spares the memory.
   */
  constructor(
    private readonly rows: PlaceRows,
    private readonly searchable: boolean,
  ) {
    this.catchUp();
    this.index.build();
  }

  /** Seqs are added in ascending order. */
  add(seq: number, id: string, position: Point, searchText: string): void {
    this.index.add(seq, position, this.searchable ? searchText : '');
    this.byId.set(id, { seq, position });
    this.newestSeq = seq;
  }

  /** Indexes the places stored since the newest indexed, by this connection or another. */
  catchUp(): void {
    for (const { seq, id, lat, lng, searchText } of this.rows.storedAfter(this.newestSeq)) {
      this.add(seq, id, { lat, lng }, searchText);
    }
  }

  seqOf(id: string): number | undefined {
    return this.byId.get(id)?.seq;
  }

  /** Positions of the known ids among `ids`. */
  positions(ids: string[]): Map<string, Point> {
    const known = new Map<string, Point>();
    for (const id of ids) {
      const position = this.byId.get(id)?.position;
      if (position) known.set(id, { ...position });
    }
    return known;
  }

  /** The `count` places nearest to `origin` after the cursor. */
  nearest(origin: Point, after: IndexCursor, count: number): Near[] {
    return this.index.nearest(origin, after, count);
  }

  /** The first `count` places nearest to `origin` whose texts hold the normalised `search`. */
  search(origin: Point, search: string, count: number): Near[] {
    if (!this.searchable) throw new Error('This store indexes no texts to search.');
    return this.index.nearest(origin, { distance: 0, seq: 0 }, count, search);
  }
}
