import { randomBytes } from 'node:crypto';
import type { AnnouncementRecord } from '../../../contract/announcement';
import { objectId } from '../objectId';
import type { Db } from './database';

/** Announcements as published, the newest one the one users see. */
export class AnnouncementStore {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      insert: db.prepare<[string, string, number]>(
        'INSERT INTO announcements (id, content, created_at) VALUES (?, ?, ?)',
      ),
      latest: db.prepare<[], { id: string; content: string }>(
        'SELECT id, content FROM announcements ORDER BY id DESC LIMIT 1',
      ),
    };
  }

  /** Stores markup the caller has sanitised; its id sorts after every earlier one's. */
  publish(content: string, now = Date.now()): AnnouncementRecord {
    const latest = this.latest()?._id;
    // Ids order by their seconds, so a second announcement within one second takes the next.
    const seconds = Math.max(
      Math.floor(now / 1000),
      latest ? parseInt(latest.slice(0, 8), 16) + 1 : 0,
    );
    const announcement = { _id: objectId(seconds, randomBytes(8).toString('hex')), content };
    this.sql.insert.run(announcement._id, content, now);
    return announcement;
  }

  latest(): AnnouncementRecord | undefined {
    const row = this.sql.latest.get();
    return row && { _id: row.id, content: row.content };
  }
}
