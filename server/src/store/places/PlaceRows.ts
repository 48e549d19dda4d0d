import type { PlaceRecord } from '../../../../contract/place';
import type { Box, Point } from '../../geo';
import type { Db } from '../database';
import type { IndexedRow, Page, PopularityCursor, Stars } from './placeTypes';

interface RecordRow {
  seq: number;
  id: string;
  overall: number;
  record: string;
}

interface PopularQuery extends Box, IndexBox, PopularityCursor {
  limit: number;
}

/** Positions are indexed in millionths of a degree. */
const INDEX_SCALE = 1e6;
/**
 * A box holding at least this many places is ranked by walking the popularity index; a box with
 * fewer by sorting its places.
 */
const CROWDED_BOX = 2000;
/** Rows read by one step of a load. */
const READ_BATCH = 5000;

type IndexBox = ReturnType<typeof indexBox>;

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

/**
 * The places as SQLite keeps them: a row of the columns queries filter and order by, the record
 * as JSON beside it, and the position in an R*Tree. Rows are named by their seq, which orders
 * them as they were stored; each write answers the seq it changed.
 */
export class PlaceRows {
  private readonly sql;

  /** `crowdedBox`: places in a box from which the popular list walks the popularity index. */
  constructor(
    private readonly db: Db,
    private readonly crowdedBox = CROWDED_BOX,
  ) {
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
      // Rows as arrays, a batch at a time: a load reads them all, and objects with names, or a
      // call per row, cost more than reading them.
      storedAfter: db
        .prepare<[number, number], IndexedRow>(
          'SELECT seq, lat, lng, search_text FROM places WHERE seq > ? ORDER BY seq LIMIT ?',
        )
        .raw(),
      positions: db
        .prepare<[string], [string, number, number]>(
          `SELECT p.id, p.lat, p.lng FROM json_each(?) AS wanted JOIN places p ON p.id = wanted.value`,
        )
        .raw(),
      boxHolds: db
        .prepare<[IndexBox & { most: number }], number>(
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
  }

  /** What is read inside a transaction may yet be rolled back. */
  get inTransaction(): boolean {
    return this.db.inTransaction;
  }

  count(): number {
    return this.sql.count.get()!.count;
  }

  /** Stores the place under the next seq, which it answers. */
  insert(record: PlaceRecord, popularity: number, searchText: string): number {
    const { _id: id, ...rest } = record;
    const { lat, lng, area, state } = record.location;
    const overall = record.rating.overall;
    const row = { id, area, state, lat, lng, popularity, overall, searchText };
    const { lastInsertRowid: seq } = this.sql.insert.run(row);
    this.sql.insertRecord.run(seq, JSON.stringify(rest));
    const [indexLat, indexLng] = [Math.round(lat * INDEX_SCALE), Math.round(lng * INDEX_SCALE)];
    this.sql.insertPosition.run(seq, indexLat, indexLat, indexLng, indexLng);
    return Number(seq);
  }

  has(id: string): boolean {
    return this.seqOf(id) !== undefined;
  }

  seqOf(id: string): number | undefined {
    return this.sql.seqOf.get(id)?.seq;
  }

  /** Positions of the stored ids among `ids`. */
  positions(ids: string[]): Map<string, Point> {
    const found = new Map<string, Point>();
    for (const [id, lat, lng] of this.sql.positions.all(JSON.stringify(ids))) {
      found.set(id, { lat, lng });
    }
    return found;
  }

  byId(id: string): PlaceRecord | undefined {
    const row = this.sql.byId.get(id);
    return row && toRecord(row);
  }

  /** The stored records of the seqs; a seq with no stored place has none. */
  bySeqs(seqs: number[]): Map<number, PlaceRecord> {
    const read = new Map<number, PlaceRecord>();
    for (const row of this.sql.bySeqs.all(JSON.stringify(seqs))) read.set(row.seq, toRecord(row));
    return read;
  }

  /** The places stored after `seq`, in the order they were stored, in batches. */
  *storedAfter(seq: number): Generator<IndexedRow[]> {
    for (let after = seq; ;) {
      const batch = this.sql.storedAfter.all(after, READ_BATCH);
      if (batch.length > 0) yield batch;
      if (batch.length < READ_BATCH) return;
      after = batch[batch.length - 1][0];
    }
  }

  /** Seqs of the area's places, the most popular first. */
  inArea(state: string, area: string, page: Page): number[] {
    return this.sql.byArea.all(state, area, page.limit, page.offset);
  }

  /** Seqs of the area's places whose search text holds `search`, the most popular first. */
  searchInArea(state: string, area: string, search: string, page: Page): number[] {
    return this.sql.searchInArea.all(state, area, search, page.limit, page.offset);
  }

  /** Seqs of the most popular places in the box after the cursor. */
  popularInBox(box: Box, after: PopularityCursor, limit: number): number[] {
    const inIndex = indexBox(box);
    const query = { ...box, ...inIndex, ...after, limit };
    // Where places crowd, popular ones in the box come soon along the popularity index; where
    // they are few, sorting the box's own places is quicker than walking the whole index.
    const most = this.crowdedBox;
    const crowded = this.sql.boxHolds.get({ ...inIndex, most }) === most;
    return (crowded ? this.sql.popularByIndex : this.sql.popularInBox).all(query);
  }

  popularityOf(id: string): number | undefined {
    return this.sql.popularity.get(id)?.popularity;
  }

  priorOverallOf(id: string): number | undefined {
    return this.sql.priorOverall.get(id)?.prior;
  }

  /** The place's current comment bucket; undefined for an unknown place. */
  numBucketsOf(id: string): number | undefined {
    const numBuckets = this.sql.numBuckets.get(id);
    return numBuckets === undefined ? undefined : (numBuckets ?? 0);
  }

  // Each write answers the seq of the place it changed; none for an unknown place.

  setOverall(id: string, overall: number): number | undefined {
    return this.sql.setOverall.get(overall, id);
  }

  setNumBuckets(id: string, numBuckets: number): number | undefined {
    return this.sql.setNumBuckets.get(numBuckets, id);
  }

  setStars(id: string, stars: Stars): number | undefined {
    return this.sql.setStars.get(stars.taste, stars.service, stars.price, id);
  }
}

function toRecord(row: RecordRow): PlaceRecord {
  const stored = JSON.parse(row.record) as Omit<PlaceRecord, '_id'>;
  return { _id: row.id, ...stored, rating: { ...stored.rating, overall: row.overall } };
}
