import type { LikeCountRecord, SetLikeBody } from '../../../contract/like';
import type { Db } from './database';

/** One like per device and object, counted per object. */
export class LikeStore {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      add: db.prepare<[string, string, string, number]>(
        `INSERT INTO likes (obj_id, device_id, type, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (obj_id, device_id) DO NOTHING`,
      ),
      count: db.prepare<[string], number>('SELECT count(*) FROM likes WHERE obj_id = ?').pluck(),
      counts: db.prepare<[string], LikeCountRecord>(
        `SELECT obj_id AS objId, count(*) AS count FROM likes
         WHERE obj_id IN (SELECT value FROM json_each(?)) GROUP BY obj_id`,
      ),
      removeFor: db.prepare<[string]>('DELETE FROM likes WHERE obj_id = ?'),
    };
  }

  /** Records the device's like, once, and gives the object's number of likes. */
  like(objId: string, type: SetLikeBody['type'], deviceId: string): number {
    this.sql.add.run(objId, deviceId, type, Date.now());
    return this.sql.count.get(objId)!;
  }

  /** The counts of the objects that have likes. */
  counts(objIds: string[]): LikeCountRecord[] {
    return this.sql.counts.all(JSON.stringify([...new Set(objIds)]));
  }

  removeFor(objId: string): void {
    this.sql.removeFor.run(objId);
  }
}
