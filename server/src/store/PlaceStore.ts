import type { Point } from '../geo';
import { HALF_CIRCUMFERENCE_M, boundingBox, distanceMetres } from '../geo';
import type { Db } from './database';
import type { PlaceRecord } from './records';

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

export interface NewPlace {
  record: PlaceRecord;
  popularity: number;
}

interface RecordRow {
  id: string;
  overall: number;
  record: string;
}

type Candidate = { seq: number; lat: number; lng: number };
/** A place found around a position: its row, and metres from there. */
type Near = { seq: number; distance: number };

/** Positions are indexed in millionths of a degree. */
const INDEX_SCALE = 1e6;
/** First search radius beyond the cursor; it grows until the page is full. */
const FIRST_REACH_M = 150;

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

export class PlaceStore {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      count: db.prepare<[], { count: number }>('SELECT count(*) AS count FROM places'),
      insert: db.prepare(
        `INSERT INTO places (id, area, state, lat, lng, popularity, prior_overall, overall, search_text, record)
         VALUES (@id, @area, @state, @lat, @lng, @popularity, @overall, @overall, @searchText, @record)`,
      ),
      insertPosition: db.prepare<[number | bigint, number, number, number, number]>(
        'INSERT INTO place_positions (seq, min_lat, max_lat, min_lng, max_lng) VALUES (?, ?, ?, ?, ?)',
      ),
      seqOf: db.prepare<[string], { seq: number }>('SELECT seq FROM places WHERE id = ?'),
      has: db.prepare<[string], { found: number }>('SELECT 1 AS found FROM places WHERE id = ?'),
      byId: db.prepare<[string], RecordRow>('SELECT id, overall, record FROM places WHERE id = ?'),
      bySeq: db.prepare<[number], RecordRow>(
        'SELECT id, overall, record FROM places WHERE seq = ?',
      ),
      byArea: db.prepare<[string, string, number, number], RecordRow>(
        `SELECT id, overall, record FROM places WHERE state = ? AND area = ?
         ORDER BY popularity DESC, id LIMIT ? OFFSET ?`,
      ),
      searchInArea: db.prepare<[string, string, string, number, number], RecordRow>(
        `SELECT id, overall, record FROM places
         WHERE state = ? AND area = ? AND instr(search_text, ?) > 0
         ORDER BY popularity DESC, id LIMIT ? OFFSET ?`,
      ),
      matching: db.prepare<[string], Candidate>(
        'SELECT seq, lat, lng FROM places WHERE instr(search_text, ?) > 0',
      ),
      inBox: db
        .prepare<[number, number, number, number], [number, number, number]>(
          `SELECT seq, min_lat, min_lng FROM place_positions
           WHERE max_lat >= ? AND min_lat <= ? AND max_lng >= ? AND min_lng <= ?`,
        )
        .raw(true),
      popularInBox: db.prepare<
        [number, number, number, number, number, number, string, number],
        RecordRow
      >(
        `SELECT id, overall, record FROM places
         WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?
           AND (popularity < ? OR (popularity = ? AND id > ?))
         ORDER BY popularity DESC, id LIMIT ?`,
      ),
      popularity: db.prepare<[string], { popularity: number }>(
        'SELECT popularity FROM places WHERE id = ?',
      ),
      priorOverall: db.prepare<[string], { prior: number }>(
        'SELECT prior_overall AS prior FROM places WHERE id = ?',
      ),
      setOverall: db.prepare<[number, string]>('UPDATE places SET overall = ? WHERE id = ?'),
      positions: db.prepare<[string], { id: string; lat: number; lng: number }>(
        'SELECT id, lat, lng FROM places WHERE id IN (SELECT value FROM json_each(?))',
      ),
    };
  }

  count(): number {
    return this.sql.count.get()!.count;
  }

  insert({ record, popularity }: NewPlace): void {
    const { _id: id, ...rest } = record;
    const { lat, lng, area, state } = record.location;
    const { lastInsertRowid } = this.sql.insert.run({
      id,
      area,
      state,
      lat,
      lng,
      popularity,
      overall: record.rating.overall,
      searchText: searchTextOf(record),
      record: JSON.stringify(rest),
    });
    const [indexLat, indexLng] = [Math.round(lat * INDEX_SCALE), Math.round(lng * INDEX_SCALE)];
    this.sql.insertPosition.run(lastInsertRowid, indexLat, indexLat, indexLng, indexLng);
  }

  has(id: string): boolean {
    return this.sql.has.get(id) !== undefined;
  }

  byId(id: string): PlaceRecord | undefined {
    const row = this.sql.byId.get(id);
    return row && toRecord(row);
  }

  byArea(area: string, state: string, page: Page): PlaceRecord[] {
    return this.sql.byArea.all(state, area, page.limit, page.offset).map(toRecord);
  }

  searchInArea(area: string, state: string, text: string, page: Page): PlaceRecord[] {
    const rows = this.sql.searchInArea.all(
      state,
      area,
      normaliseSearch(text),
      page.limit,
      page.offset,
    );
    return rows.map(toRecord);
  }

  /** Places matching the text, nearest first. */
  searchNearest(origin: Point, text: string, page: Page): PlaceRecord[] {
    return this.sql.matching
      .all(normaliseSearch(text))
      .map((row) => ({ seq: row.seq, distance: distanceMetres(origin, row) }))
      .sort(byDistanceThenSeq)
      .slice(page.offset, page.offset + page.limit)
      .map((candidate) => this.recordAt(candidate.seq));
  }

  /**
   * The `limit` places nearest to `origin` that come after the cursor, or undefined when the
   * cursor names an unknown place. The R*Tree gives the places within a growing radius; only those
   * within it count, so the page is exact however the radius grew.
   */
  nearest(origin: Point, after: DistanceCursor, limit: number): NearbyPlace[] | undefined {
    const afterSeq = after.lastPlace === undefined ? 0 : this.sql.seqOf.get(after.lastPlace)?.seq;
    if (afterSeq === undefined) return undefined;
    const comesAfter = (near: Near) =>
      near.distance > after.distance || (near.distance === after.distance && near.seq > afterSeq);
    let reach = FIRST_REACH_M;
    for (;;) {
      const radius = after.distance + reach;
      const found = this.within(origin, radius).filter(comesAfter);
      if (found.length >= limit || radius >= HALF_CIRCUMFERENCE_M) {
        return found
          .sort(byDistanceThenSeq)
          .slice(0, limit)
          .map((near) => ({ record: this.recordAt(near.seq), distance: near.distance }));
      }
      // Guess the radius of a full page from the density so far. Growing in modest steps keeps
      // the last box small: a box holds every place inside it, even those past the page.
      const guess = found.length > 0 ? Math.sqrt(limit / found.length) * 1.2 : 2;
      reach *= Math.min(3, Math.max(1.5, guess));
    }
  }

  /** Places within `radius` metres, with their distances from the index's positions. */
  private within(origin: Point, radius: number): Near[] {
    const box = boundingBox(origin, radius);
    const rows = this.sql.inBox.all(
      Math.floor(box.minLat * INDEX_SCALE),
      Math.ceil(box.maxLat * INDEX_SCALE),
      Math.floor(box.minLng * INDEX_SCALE),
      Math.ceil(box.maxLng * INDEX_SCALE),
    );
    const found: Near[] = [];
    for (const [seq, lat, lng] of rows) {
      const distance = distanceMetres(origin, { lat: lat / INDEX_SCALE, lng: lng / INDEX_SCALE });
      if (distance <= radius) found.push({ seq, distance });
    }
    return found;
  }

  /** The most popular places within `radius` metres (a box) of `origin`, after the cursor. */
  popular(
    origin: Point,
    radius: number,
    after: PopularityCursor | undefined,
    limit: number,
  ): PlaceRecord[] {
    const box = boundingBox(origin, radius);
    const cursor = after ?? { popularity: Number.MAX_SAFE_INTEGER, id: '' };
    const rows = this.sql.popularInBox.all(
      box.minLat,
      box.maxLat,
      box.minLng,
      box.maxLng,
      cursor.popularity,
      cursor.popularity,
      cursor.id,
      limit,
    );
    return rows.map(toRecord);
  }

  popularityOf(id: string): number | undefined {
    return this.sql.popularity.get(id)?.popularity;
  }

  priorOverallOf(id: string): number | undefined {
    return this.sql.priorOverall.get(id)?.prior;
  }

  setOverall(id: string, overall: number): void {
    this.sql.setOverall.run(overall, id);
  }

  /** Positions of the known ids among `ids`. */
  positions(ids: string[]): Map<string, Point> {
    const rows = this.sql.positions.all(JSON.stringify(ids));
    return new Map(rows.map((row) => [row.id, { lat: row.lat, lng: row.lng }]));
  }

  private recordAt(seq: number): PlaceRecord {
    return toRecord(this.sql.bySeq.get(seq)!);
  }
}

function toRecord(row: RecordRow): PlaceRecord {
  const stored = JSON.parse(row.record) as Omit<PlaceRecord, '_id'>;
  return { _id: row.id, ...stored, rating: { ...stored.rating, overall: row.overall } };
}

const byDistanceThenSeq = (a: Near, b: Near) => a.distance - b.distance || a.seq - b.seq;
