import { LRUCache } from 'lru-cache';
import type { PlaceRecord } from '../../../contract/place';
import { deepFreeze } from '../frozen';
import type { Box, Point } from '../geo';
import { boundingBox } from '../geo';
import type { Db } from './database';
import type { FeedStore } from './FeedStore';
import { PlaceIndex } from './PlaceIndex';

export interface Page {
  limit: number;
  offset: number;
}

export interface NearbyPlace {
  record: PlaceRecord;
  /** Metres from the asked position. */
  distance: number;
}

/**
 * Where the previous page ended: places come after it in (distance, place) order. Places at the
 * same distance follow the order they were stored in.
 */
export interface DistanceCursor {
  distance: number;
  /** Id of the last place served; none on the first page. */
  lastPlace?: string;
}

/** Where the previous page ended: places come after it in (popularity desc, id) order. */
export interface PopularityCursor {
  popularity: number;
  id: string;
}

/** A place's taste and service stars and its price level. */
export type Stars = Pick<PlaceRecord['rating'], 'taste' | 'service' | 'price'>;

export interface NewPlace {
  record: PlaceRecord;
  popularity: number;
  /** The display name of the user who added it; the operators' when absent. */
  addedBy?: string;
}

/** Who adds the places no user suggested. */
export const OPERATORS_NAME = 'Selerika';

interface RecordRow {
  seq: number;
  id: string;
  overall: number;
  record: string;
}

/** Positions are indexed in millionths of a degree. */
const INDEX_SCALE = 1e6;
/** Text searches rank this many places at most; pages beyond them are empty. */
export const MAX_SEARCH_PLACES = 500;
/**
 * A box holding at least this many places is ranked by walking the popularity index; a box with
 * fewer by sorting its places.
 */
const CROWDED_BOX = 2000;
/** Parsed records of the places listed lately: about 20 MB, a tenth of the places at 100,000. */
const RECENT_RECORDS = 10_000;

export interface PlaceStoreOptions {
  /** Places in a box from which the popular list walks the popularity index. */
  crowdedBox?: number;
  /**
   * Whether the texts are indexed for searching (as by default): a store that lists the nearest
   * places only spares the memory, some 40 MB at 100,000 places.
   */
  searchable?: boolean;
}

/** The text searches look in: the name, the kinds of food and the signature dish. */
export function searchTextOf(record: PlaceRecord): string {
  return normaliseSearch(
    [record.name, ...record.categories.map((category) => category.name), record.signatureDish]
      .filter(Boolean)
      .join(' '),
  );
}

export function normaliseSearch(text: string): string {
  return text.toLowerCase().replace(/\s+/g, ' ').trim();
}

/** A box in the units of the position index, rounded outwards. */
function indexBox(box: Box) {
  return {
    minLatE6: Math.floor(box.minLat * INDEX_SCALE),
    maxLatE6: Math.ceil(box.maxLat * INDEX_SCALE),
    minLngE6: Math.floor(box.minLng * INDEX_SCALE),
    maxLngE6: Math.ceil(box.maxLng * INDEX_SCALE),
  };
}

const IN_INDEX_BOX =
  'max_lat >= @minLatE6 AND min_lat <= @maxLatE6 AND max_lng >= @minLngE6 AND min_lng <= @maxLngE6';

export class PlaceStore {
  private readonly sql;
  private readonly crowdedBox: number;
  private readonly searchable: boolean;
  private readonly index = new PlaceIndex();
  /**
   * Every place's seq and position, by id: travel times ask for a thousand positions at once, and
   * the cursor of each next page names its last place, whose seq the database gave more slowly
   * than the page's places. Like the index, it keeps a place whose insert was rolled back, an id
   * no answer named.
   */
  private readonly indexedById = new Map<string, { seq: number; position: Point }>();
  private readonly insertOne;
  /**
   * Pages of places near one another ask for the same records again and again; each is read and
   * parsed once, then shared (frozen) until a write to its place drops it. Like the index, this
   * relies on the server being the one writer of places.
   */
  private readonly recent = new LRUCache<number, PlaceRecord>({ max: RECENT_RECORDS });
  /** The seq of the place indexed last: places stored later are indexed by `catchUp`. */
  private newestSeq = 0;
  private readonly watchers: ((seq: number) => void)[] = [];

  constructor(
    private readonly db: Db,
    feeds: FeedStore,
    options: PlaceStoreOptions = {},
  ) {
    this.crowdedBox = options.crowdedBox ?? CROWDED_BOX;
    this.searchable = options.searchable ?? true;
    const record = (where: string) =>
      `SELECT p.seq, p.id, p.overall, r.record FROM places p JOIN place_records r ON r.seq = p.seq ${where}`;
    const afterPopularity =
      '(p.popularity < @popularity OR (p.popularity = @popularity AND p.id > @id))';
    this.sql = {
      count: db.prepare<[], { count: number }>('SELECT count(*) AS count FROM places'),
      insert: db.prepare(
        `INSERT INTO places (id, area, state, lat, lng, popularity, prior_overall, overall, search_text)
         VALUES (@id, @area, @state, @lat, @lng, @popularity, @overall, @overall, @searchText)`,
      ),
      insertRecord: db.prepare<[number | bigint, string]>(
        'INSERT INTO place_records (seq, record) VALUES (?, ?)',
      ),
      insertPosition: db.prepare<[number | bigint, number, number, number, number]>(
        'INSERT INTO place_positions (seq, min_lat, max_lat, min_lng, max_lng) VALUES (?, ?, ?, ?, ?)',
      ),
      seqOf: db.prepare<[string], { seq: number }>('SELECT seq FROM places WHERE id = ?'),
      byId: db.prepare<[string], RecordRow>(record('WHERE p.id = ?')),
      // One statement for a whole page: a statement per place costs more than its record.
      bySeqs: db.prepare<[string], RecordRow>(
        `SELECT p.seq, p.id, p.overall, r.record FROM json_each(?) AS wanted
         JOIN places p ON p.seq = wanted.value JOIN place_records r ON r.seq = p.seq
         ORDER BY wanted.key`,
      ),
      // The seqs alone, from the area's index: the records then come from memory when listed lately.
      byArea: db
        .prepare<[string, string, number, number], number>(
          `SELECT p.seq FROM places p WHERE p.state = ? AND p.area = ?
           ORDER BY p.popularity DESC, p.id LIMIT ? OFFSET ?`,
        )
        .pluck(),
      searchInArea: db
        .prepare<[string, string, string, number, number], number>(
          `SELECT p.seq FROM places p
           WHERE p.state = ? AND p.area = ? AND instr(p.search_text, ?) > 0
           ORDER BY p.popularity DESC, p.id LIMIT ? OFFSET ?`,
        )
        .pluck(),
      indexedAfter: db.prepare<
        [number],
        { seq: number; id: string; lat: number; lng: number; searchText: string }
      >(
        'SELECT seq, id, lat, lng, search_text AS searchText FROM places WHERE seq > ? ORDER BY seq',
      ),
      boxHolds: db
        .prepare<[ReturnType<typeof indexBox> & { most: number }], number>(
          `SELECT count(*) FROM (SELECT 1 FROM place_positions WHERE ${IN_INDEX_BOX} LIMIT @most)`,
        )
        .pluck(),
      popularByIndex: db
        .prepare<[PopularQuery], number>(
          `SELECT p.seq FROM places p INDEXED BY places_by_popularity
           WHERE p.lat BETWEEN @minLat AND @maxLat AND p.lng BETWEEN @minLng AND @maxLng
             AND ${afterPopularity}
           ORDER BY p.popularity DESC, p.id LIMIT @limit`,
        )
        .pluck(),
      popularInBox: db
        .prepare<[PopularQuery], number>(
          `SELECT p.seq FROM place_positions JOIN places p ON p.seq = place_positions.seq
           WHERE ${IN_INDEX_BOX}
             AND p.lat BETWEEN @minLat AND @maxLat AND p.lng BETWEEN @minLng AND @maxLng
             AND ${afterPopularity}
           ORDER BY p.popularity DESC, p.id LIMIT @limit`,
        )
        .pluck(),
      popularity: db.prepare<[string], { popularity: number }>(
        'SELECT popularity FROM places WHERE id = ?',
      ),
      priorOverall: db.prepare<[string], { prior: number }>(
        'SELECT prior_overall AS prior FROM places WHERE id = ?',
      ),
      // Each write of a place names its seq, whose parsed record is then dropped.
      setOverall: db
        .prepare<[number, string], number>(
          'UPDATE places SET overall = ? WHERE id = ? RETURNING seq',
        )
        .pluck(),
      numBuckets: db
        .prepare<[string], number>(
          `SELECT json_extract(r.record, '$.numBuckets') FROM places p
           JOIN place_records r ON r.seq = p.seq WHERE p.id = ?`,
        )
        .pluck(),
      setNumBuckets: db
        .prepare<[number, string], number>(
          `UPDATE place_records SET record = json_set(record, '$.numBuckets', ?)
           WHERE seq = (SELECT seq FROM places WHERE id = ?) RETURNING seq`,
        )
        .pluck(),
      setStars: db
        .prepare<[number, number, number, string], number>(
          `UPDATE place_records
           SET record = json_set(record, '$.rating.taste', ?, '$.rating.service', ?, '$.rating.price', ?)
           WHERE seq = (SELECT seq FROM places WHERE id = ?) RETURNING seq`,
        )
        .pluck(),
    };
    this.catchUp();
    this.index.build();
    this.insertOne = db.transaction(({ record, popularity, addedBy }: NewPlace) => {
      this.store(record, popularity);
      feeds.publish({
        verb: 'addplace',
        place: record,
        // The card's header shows the first photo already.
        photo: record.photos[1]?.url,
        actor: addedBy ?? OPERATORS_NAME,
        time: createdAtOf(record._id),
      });
    });
  }

  count(): number {
    return this.sql.count.get()!.count;
  }

  /** Stores the place and tells its state's feed that it was added. */
  insert(place: NewPlace): void {
    this.insertOne(place);
  }

  private store(record: PlaceRecord, popularity: number): void {
    const { _id: id, ...rest } = record;
    const { lat, lng, area, state } = record.location;
    const overall = record.rating.overall;
    const searchText = searchTextOf(record);
    const row = { id, area, state, lat, lng, popularity, overall, searchText };
    const { lastInsertRowid: seq } = this.sql.insert.run(row);
    this.sql.insertRecord.run(seq, JSON.stringify(rest));
    const [indexLat, indexLng] = [Math.round(lat * INDEX_SCALE), Math.round(lng * INDEX_SCALE)];
    this.sql.insertPosition.run(seq, indexLat, indexLat, indexLng, indexLng);
    this.indexPlace(Number(seq), id, { lat, lng }, searchText);
    this.tellWatchers(Number(seq));
  }

  private indexPlace(seq: number, id: string, position: Point, searchText: string): void {
    this.index.add(seq, position, this.searchable ? searchText : '');
    this.indexedById.set(id, { seq, position });
    this.newestSeq = seq;
  }

  /** Indexes the places stored since the newest indexed, by this connection or another. */
  private catchUp(): void {
    for (const { seq, id, lat, lng, searchText } of this.sql.indexedAfter.iterate(this.newestSeq)) {
      this.indexPlace(seq, id, { lat, lng }, searchText);
    }
  }

  /**
   * Calls `watcher` with the seq of each place stored or written through this store, as it is
   * written: a transaction it is part of may yet be rolled back, or not yet committed.
   */
  watch(watcher: (seq: number) => void): void {
    this.watchers.push(watcher);
  }

  private tellWatchers(seq: number): void {
    for (const watcher of this.watchers) watcher(seq);
  }

  /**
   * Takes in what another connection wrote, as its store's watchers were told: the places stored
   * since, and the records of the seqs written.
   */
  writtenElsewhere(seqs: number[]): void {
    this.catchUp();
    for (const seq of seqs) this.recent.delete(seq);
  }

  /** The seq of a known place. */
  seqOf(id: string): number | undefined {
    return this.indexedById.get(id)?.seq;
  }

  has(id: string): boolean {
    return this.sql.seqOf.get(id) !== undefined;
  }

  byId(id: string): PlaceRecord | undefined {
    const row = this.sql.byId.get(id);
    return row && toRecord(row);
  }

  byArea(area: string, state: string, page: Page): PlaceRecord[] {
    return this.recordsAt(this.sql.byArea.all(state, area, page.limit, page.offset));
  }

  searchInArea(area: string, state: string, text: string, page: Page): PlaceRecord[] {
    const search = normaliseSearch(text);
    return this.recordsAt(this.sql.searchInArea.all(state, area, search, page.limit, page.offset));
  }

  /** Places matching the text, nearest first; none beyond the first `MAX_SEARCH_PLACES`. */
  searchNearest(origin: Point, text: string, page: Page): PlaceRecord[] {
    if (!this.searchable) throw new Error('This store indexes no texts to search.');
    const end = Math.min(page.offset + page.limit, MAX_SEARCH_PLACES);
    const found = this.index.nearest(origin, { distance: 0, seq: 0 }, end, normaliseSearch(text));
    return this.recordsAt(found.slice(page.offset).map((near) => near.seq));
  }

  /**
   * The `limit` places nearest to `origin` that come after the cursor, or undefined when the
   * cursor names an unknown place.
   */
  nearest(origin: Point, after: DistanceCursor, limit: number): NearbyPlace[] | undefined {
    const afterSeq = after.lastPlace === undefined ? 0 : this.seqOf(after.lastPlace);
    if (afterSeq === undefined) return undefined;
    const found = this.index.nearest(origin, { distance: after.distance, seq: afterSeq }, limit);
    const records = this.recordsBySeq(found.map((near) => near.seq));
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
    const box = boundingBox(origin, radius);
    const inIndex = indexBox(box);
    const cursor = after ?? { popularity: Number.MAX_SAFE_INTEGER, id: '' };
    const query = { ...box, ...inIndex, ...cursor, limit };
    // Where places crowd, popular ones in the box come soon along the popularity index; where
    // they are few, sorting the box's own places is quicker than walking the whole index.
    const most = this.crowdedBox;
    const crowded = this.sql.boxHolds.get({ ...inIndex, most }) === most;
    return this.recordsAt((crowded ? this.sql.popularByIndex : this.sql.popularInBox).all(query));
  }

  popularityOf(id: string): number | undefined {
    return this.sql.popularity.get(id)?.popularity;
  }

  priorOverallOf(id: string): number | undefined {
    return this.sql.priorOverall.get(id)?.prior;
  }

  setOverall(id: string, overall: number): void {
    this.forget(this.sql.setOverall.get(overall, id));
  }

  /** The place's current comment bucket; undefined for an unknown place. */
  numBucketsOf(id: string): number | undefined {
    const numBuckets = this.sql.numBuckets.get(id);
    return numBuckets === undefined ? undefined : (numBuckets ?? 0);
  }

  setNumBuckets(id: string, numBuckets: number): void {
    this.forget(this.sql.setNumBuckets.get(numBuckets, id));
  }

  setStars(id: string, stars: Stars): void {
    this.forget(this.sql.setStars.get(stars.taste, stars.service, stars.price, id));
  }

  private forget(seq: number | undefined): void {
    if (seq === undefined) return;
    this.recent.delete(seq);
    this.tellWatchers(seq);
  }

  /** Positions of the known ids among `ids`. */
  positions(ids: string[]): Map<string, Point> {
    const known = new Map<string, Point>();
    for (const id of ids) {
      const position = this.indexedById.get(id)?.position;
      if (position) known.set(id, { ...position });
    }
    return known;
  }

  /** The records of the places, in the order of their seqs. */
  private recordsAt(seqs: number[]): PlaceRecord[] {
    return this.recordsBySeq(seqs).filter((record) => record !== undefined);
  }

  /**
   * The stored records of the seqs, in their order, those recently listed from memory. A seq the
   * index holds without a stored place (an insert rolled back) has none, rather than another's.
   */
  private recordsBySeq(seqs: number[]): (PlaceRecord | undefined)[] {
    const records = seqs.map((seq) => this.recent.get(seq));
    const missing = seqs.filter((_, i) => records[i] === undefined);
    if (missing.length > 0) {
      // What a transaction reads may yet be rolled back: it is not kept.
      const keep = !this.db.inTransaction;
      const read = new Map<number, PlaceRecord>();
      for (const row of this.sql.bySeqs.all(JSON.stringify(missing))) {
        const record = deepFreeze(toRecord(row));
        read.set(row.seq, record);
        if (keep) this.recent.set(row.seq, record);
      }
      seqs.forEach((seq, i) => (records[i] ??= read.get(seq)));
    }
    return records;
  }
}

interface PopularQuery extends Box, ReturnType<typeof indexBox>, PopularityCursor {
  limit: number;
}

/** A place's id begins with its creation time in seconds. */
function createdAtOf(id: string): number | undefined {
  const seconds = parseInt(id.slice(0, 8), 16);
  return Number.isFinite(seconds) ? seconds * 1000 : undefined;
}

function toRecord(row: RecordRow): PlaceRecord {
  const stored = JSON.parse(row.record) as Omit<PlaceRecord, '_id'>;
  return { _id: row.id, ...stored, rating: { ...stored.rating, overall: row.overall } };
}
