import { MAX_BOOKMARKS, type BookmarkPlace } from '../../../contract/bookmark';
import type { Db } from './database';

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
    this.saveOne = db.transaction((deviceId: string, record: BookmarkPlace): boolean => {
      const text = JSON.stringify(record);
      if (this.sql.replace.run(text, deviceId, record._id).changes > 0) return true;
      if (this.sql.count.get(deviceId)!.count >= MAX_BOOKMARKS) return false;
      this.sql.append.run(deviceId, record._id, deviceId, text);
      return true;
    });
  }

  list(deviceId: string): BookmarkPlace[] {
    return this.sql.list.all(deviceId).map((row) => JSON.parse(row.record) as BookmarkPlace);
  }

  /**
   * Adds the place at the end of the device's list, or replaces its earlier copy in place. False
   * when the list is full.
   */
  save(deviceId: string, record: BookmarkPlace): boolean {
    return this.saveOne(deviceId, record);
  }

  /** False when the device had no such bookmark. */
  remove(deviceId: string, placeId: string): boolean {
    return this.sql.remove.run(deviceId, placeId).changes > 0;
  }
}
