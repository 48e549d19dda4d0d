import type { UploadKind } from '../../../contract/comment';
import type { Db } from './database';

/** An upload that no record took within this time is removed. */
export const UNATTACHED_UPLOAD_MS = 24 * 60 * 60 * 1000;
/** Stale uploads removed per sweep, so that a sweep stays short. */
const SWEEP_BATCH = 20;

export interface StoredUpload {
  name: string;
  kind: UploadKind;
}

/** Who uploaded each stored picture, and whether a record took it. */
export class UploadStore {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      add: db.prepare<[string, string, string, number]>(
        'INSERT INTO uploads (name, kind, device_id, created_at) VALUES (?, ?, ?, ?)',
      ),
      attach: db.prepare<[string, string, string]>(
        `UPDATE uploads SET attached = 1
         WHERE name = ? AND kind = ? AND device_id = ? AND attached = 0`,
      ),
      remove: db.prepare<[string]>('DELETE FROM uploads WHERE name = ?'),
      stale: db.prepare<[number, number], StoredUpload>(
        `SELECT name, kind FROM uploads WHERE attached = 0 AND created_at < ?
         ORDER BY attached, created_at LIMIT ?`,
      ),
    };
  }

  add(name: string, kind: UploadKind, deviceId: string, now = Date.now()): void {
    this.sql.add.run(name, kind, deviceId, now);
  }

  /** A record takes the upload: only its own uploader's, of its kind, and only once. */
  attach(name: string, kind: UploadKind, deviceId: string): boolean {
    return this.sql.attach.run(name, kind, deviceId).changes > 0;
  }

  remove(name: string): void {
    this.sql.remove.run(name);
  }

  /** Forgets the oldest uploads no record took in time, and names them for removal. */
  takeStale(now = Date.now()): StoredUpload[] {
    const stale = this.sql.stale.all(now - UNATTACHED_UPLOAD_MS, SWEEP_BATCH);
    for (const upload of stale) this.sql.remove.run(upload.name);
    return stale;
  }
}
