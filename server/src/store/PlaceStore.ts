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

/** Where the previous page ended: places come after it in (distance, id) order. */
export interface DistanceCursor {
  distance: number;
  id?: string;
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

type Candidate = { seq: number; id: string; lat: number; lng: number };

/** First search radius of a nearest page, grown fourfold until the page is full. */
const FIRST_REACH_M = 500;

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
      insertPosition: db.prepare(
        `INSERT INTO place_positions (seq, min_lat, max_lat, min_lng, max_lng, lat, lng, id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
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
        'SELECT seq, id, lat, lng FROM places WHERE instr(search_text, ?) > 0',
      ),
      inBox: db.prepare<[number, number, number, number], Candidate>(
        `SELECT seq, id, lat, lng FROM place_positions
         WHERE max_lat >= ? AND min_lat <= ? AND max_lng >= ? AND min_lng <= ?`,
      ),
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
    this.sql.insertPosition.run(lastInsertRowid, lat, lat, lng, lng, lat, lng, id);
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
    return withDistances(this.sql.matching.all(normaliseSearch(text)), origin)
      .sort(byDistanceThenId)
      .slice(page.offset, page.offset + page.limit)
      .map((candidate) => this.recordAt(candidate.seq));
  }

  /**
   * The `limit` places nearest to `origin` that come after the cursor in (distance, id) order.
   * The R*Tree gives the places within a growing radius; only those within it count, so what is
   * returned is exact however the radius grew.
   */
  nearest(origin: Point, after: DistanceCursor, limit: number): NearbyPlace[] {
    for (let reach = FIRST_REACH_M; ; reach *= 4) {
      const radius = after.distance + reach;
      const box = boundingBox(origin, radius);
      const candidates = this.sql.inBox.all(box.minLat, box.maxLat, box.minLng, box.maxLng);
      const found = withDistances(candidates, origin).filter(
        (candidate) => candidate.distance <= radius && comesAfter(candidate, after),
      );
      if (found.length >= limit || radius >= HALF_CIRCUMFERENCE_M) {
        return found
          .sort(byDistanceThenId)
          .slice(0, limit)
          .map((candidate) => ({
            record: this.recordAt(candidate.seq),
            distance: candidate.distance,
          }));
      }
    }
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

function withDistances(candidates: Candidate[], origin: Point) {
  return candidates.map((candidate) => ({
    ...candidate,
    distance: distanceMetres(origin, candidate),
  }));
}

function comesAfter(candidate: { distance: number; id: string }, after: DistanceCursor): boolean {
  if (candidate.distance !== after.distance) return candidate.distance > after.distance;
  return after.id === undefined || candidate.id > after.id;
}

function byDistanceThenId(
  a: { distance: number; id: string },
  b: { distance: number; id: string },
) {
  return a.distance - b.distance || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}
