import type { PlaceRecord } from '../../../../contract/place';
import type { Point } from '../../geo';
import { boundingBox } from '../../geo';
import type { Db } from '../database';
import type { FeedStore, NewActivity, Publisher } from '../FeedStore';
import { IndexedPlaces } from './IndexedPlaces';
import { PlaceRows } from './PlaceRows';
import type {
  DistanceCursor,
  NearbyPlace,
  NewPlace,
  Page,
  PopularityCursor,
  Stars,
} from './placeTypes';
import { RecordCache } from './RecordCache';
import { normaliseSearch, searchTextOf } from './searchText';

/** Who adds the places no user suggested. */
export const OPERATORS_NAME = 'Selerika';
/** Text searches rank this many places at most; pages beyond them are empty. */
export const MAX_SEARCH_PLACES = 500;

export interface PlaceStoreOptions {
  /** Places in a box from which the popular list walks the popularity index. */
  crowdedBox?: number;
}

/**
 * The places: their rows in the database, every place's position and search text indexed in
 * memory, and the records listed lately parsed in memory.
 */
export class PlaceStore {
  private readonly rows: PlaceRows;
  private readonly indexed: IndexedPlaces;
  private readonly records: RecordCache;
  private readonly insertOne;

  constructor(db: Db, feeds: FeedStore, options: PlaceStoreOptions = {}) {
    this.rows = new PlaceRows(db, options.crowdedBox);
    this.indexed = new IndexedPlaces(this.rows);
    this.records = new RecordCache(this.rows);
    this.insertOne = db.transaction((place: NewPlace) => {
      this.storeUnindexed(place, feeds);
      this.indexed.catchUp();
    });
  }

  count(): number {
    return this.rows.count();
  }

  /** Stores the place and tells its state's feed that it was added. */
  insert(place: NewPlace): void {
    this.insertOne(place);
  }

  /**
   * Stores the place as `insert` does, telling `feed` that it was added, but leaves it out of the
   * memory's index until `indexStored` takes in all stored since: for many places stored in one
   * transaction, which then index none that it may yet roll back.
   */
  storeUnindexed({ record, popularity, addedBy }: NewPlace, feed: Publisher): void {
    const seq = this.rows.insert(record, popularity, searchTextOf(record));
    this.indexed.stored(seq);
    feed.publish(addedActivity(record, addedBy));
  }

  /** Indexes the places stored since the last one indexed. */
  indexStored(): void {
    this.indexed.catchUp();
  }

  has(id: string): boolean {
    return this.rows.has(id);
  }

  byId(id: string): PlaceRecord | undefined {
    return this.rows.byId(id);
  }

  byArea(area: string, state: string, page: Page): PlaceRecord[] {
    return this.recordsAt(this.rows.inArea(state, area, page));
  }

  searchInArea(area: string, state: string, text: string, page: Page): PlaceRecord[] {
    return this.recordsAt(this.rows.searchInArea(state, area, normaliseSearch(text), page));
  }

  /** Places matching the text, nearest first; none beyond the first `MAX_SEARCH_PLACES`. */
  searchNearest(origin: Point, text: string, page: Page): PlaceRecord[] {
    const end = Math.min(page.offset + page.limit, MAX_SEARCH_PLACES);
    const found = this.indexed.search(origin, normaliseSearch(text), end);
    return this.recordsAt(found.slice(page.offset).map((near) => near.seq));
  }

  /**
   * The `limit` places nearest to `origin` that come after the cursor, or undefined when the
   * cursor names an unknown place.
   */
  nearest(origin: Point, after: DistanceCursor, limit: number): NearbyPlace[] | undefined {
    const afterSeq = after.lastPlace === undefined ? 0 : this.rows.seqOf(after.lastPlace);
    if (afterSeq === undefined) return undefined;
    const found = this.indexed.nearest(origin, { distance: after.distance, seq: afterSeq }, limit);
    const records = this.records.bySeqs(found.map((near) => near.seq));
    const nearby: NearbyPlace[] = [];
    found.forEach(({ distance }, i) => {
      const record = records[i];
      if (record) nearby.push({ record, distance });
    });
    return nearby;
  }

  /** The most popular places within `radius` metres (a box) of `origin`, after the cursor. */
  popular(
    origin: Point,
    radius: number,
    after: PopularityCursor | undefined,
    limit: number,
  ): PlaceRecord[] {
    const cursor = after ?? { popularity: Number.MAX_SAFE_INTEGER, id: '' };
    return this.recordsAt(this.rows.popularInBox(boundingBox(origin, radius), cursor, limit));
  }

  popularityOf(id: string): number | undefined {
    return this.rows.popularityOf(id);
  }

  priorOverallOf(id: string): number | undefined {
    return this.rows.priorOverallOf(id);
  }

  setOverall(id: string, overall: number): void {
    this.written(this.rows.setOverall(id, overall));
  }

  /** The place's current comment bucket; undefined for an unknown place. */
  numBucketsOf(id: string): number | undefined {
    return this.rows.numBucketsOf(id);
  }

  setNumBuckets(id: string, numBuckets: number): void {
    this.written(this.rows.setNumBuckets(id, numBuckets));
  }

  setStars(id: string, stars: Stars): void {
    this.written(this.rows.setStars(id, stars));
  }

  /** Positions of the known ids among `ids`. */
  positions(ids: string[]): Map<string, Point> {
    return this.rows.positions(ids);
  }

  /** The written place's parsed record is dropped. */
  private written(seq: number | undefined): void {
    if (seq !== undefined) this.records.drop(seq);
  }

  /** The records of the places, in the order of their seqs. */
  private recordsAt(seqs: number[]): PlaceRecord[] {
    return this.records.bySeqs(seqs).filter((record) => record !== undefined);
  }
}

function addedActivity(record: PlaceRecord, addedBy: string | undefined): NewActivity {
  return {
    verb: 'addplace',
    place: record,
    // The card's header shows the first photo already.
    photo: record.photos[1]?.url,
    actor: addedBy ?? OPERATORS_NAME,
    time: createdAtOf(record._id),
  };
}

/** A place's id begins with its creation time in seconds. */
function createdAtOf(id: string): number | undefined {
  const seconds = parseInt(id.slice(0, 8), 16);
  return Number.isFinite(seconds) ? seconds * 1000 : undefined;
}
