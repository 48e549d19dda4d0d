/*
 * Keeps one username per device: a write inserts the device's row or overwrites its name and time,
 * and a read gives the bare string, since the query is plucked, or undefined for a device without
 * a row.
 */
import type { Db } from './database';

/** The display name each device last wrote under. */
export class UserStore {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      name: db.prepare<[string], string>('SELECT username FROM users WHERE device_id = ?').pluck(),
      setName: db.prepare<[string, string, number]>(
        `INSERT INTO users (device_id, username, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (device_id) DO UPDATE SET username = excluded.username,
           updated_at = excluded.updated_at`,
      ),
    };
  }

  nameOf(deviceId: string): string | undefined {
    return this.sql.name.get(deviceId);
  }

  setName(deviceId: string, username: string): void {
    this.sql.setName.run(deviceId, username, Date.now());
  }
}
