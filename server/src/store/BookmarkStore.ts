import { MAX_BOOKMARKS, type BookmarkPlace } from '../../../contract/bookmark';
import type { Db } from './database';

/** The most characters one stored bookmark may take as JSON. */
export const MAX_BOOKMARK_CHARS = 16_000;

export type SaveOutcome = 'saved' | 'list full' | 'too large';

export class BookmarkStore {
  private readonly sql;
  private readonly saveOne;

  constructor(db: Db) {
    this.sql = {
      list: db.prepare<[string], { record: string }>(
        'SELECT record FROM bookmarks WHERE device_id = ? ORDER BY position',
      ),
      count: db.prepare<[string], { count: number }>(
        'SELECT count(*) AS count FROM bookmarks WHERE device_id = ?',
      ),
      replace: db.prepare<[string, string, string]>(
        'UPDATE bookmarks SET record = ? WHERE device_id = ? AND place_id = ?',
      ),
      append: db.prepare<[string, string, string, string]>(
        `INSERT INTO bookmarks (device_id, place_id, position, record)
         VALUES (?, ?, (SELECT coalesce(max(position), 0) + 1 FROM bookmarks WHERE device_id = ?), ?)`,
      ),
      remove: db.prepare<[string, string]>(
        'DELETE FROM bookmarks WHERE device_id = ? AND place_id = ?',
      ),
    };
    this.saveOne = db.transaction((deviceKey: string, record: BookmarkPlace): SaveOutcome => {
      const text = JSON.stringify(record);
      if (text.length > MAX_BOOKMARK_CHARS) return 'too large';
      if (this.sql.replace.run(text, deviceKey, record._id).changes > 0) return 'saved';
      if (this.sql.count.get(deviceKey)!.count >= MAX_BOOKMARKS) return 'list full';
      this.sql.append.run(deviceKey, record._id, deviceKey, text);
      return 'saved';
    });
  }

  list(deviceKey: string): BookmarkPlace[] {
    return this.sql.list.all(deviceKey).map((row) => JSON.parse(row.record) as BookmarkPlace);
  }

  /**
   * Adds the place at the end of the device's list, or replaces its earlier copy in place; nothing
   * changes when the list is full or the record too large.
   */
  save(deviceKey: string, record: BookmarkPlace): SaveOutcome {
    return this.saveOne(deviceKey, record);
  }

  /** False when the device had no such bookmark. */
  remove(deviceKey: string, placeId: string): boolean {
    return this.sql.remove.run(deviceKey, placeId).changes > 0;
  }
}
