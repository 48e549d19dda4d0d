import type { LogEvent, WeeklyEvent } from '../../../contract/opinion';
import type { Db } from './database';
import { DAY_MS, dailyCount } from './quota';

/** An event of a place, from the usage log or the weekly counter. */
export type PlaceEvent = { deviceKey: string; placeId: string } & (
  { channel: 'log_event'; type: LogEvent } | { channel: 'set_event'; type: WeeklyEvent }
);

/** Events are kept this long. */
export const EVENT_RETENTION_MS = 90 * DAY_MS;
/** A device logs at most this many events a day: far more than anyone opens places. */
export const EVENTS_PER_DEVICE_DAY = 500;
/** Expired events removed along with each one recorded, so removal keeps pace without a pause. */
const EXPIRED_PER_RECORD = 20;

export class EventStore {
  private readonly sql;
  private readonly dailyCount;
  private readonly recordOne;

  constructor(db: Db) {
    this.sql = {
      insert: db.prepare<[string, string, string, string, number]>(
        'INSERT INTO events (channel, type, device_id, place_id, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      expire: db.prepare<[number, number]>(
        'DELETE FROM events WHERE id IN (SELECT id FROM events WHERE created_at < ? LIMIT ?)',
      ),
    };
    this.dailyCount = dailyCount(db, 'events');
    this.recordOne = db.transaction((event: PlaceEvent, now: number): boolean => {
      this.sql.expire.run(now - EVENT_RETENTION_MS, EXPIRED_PER_RECORD);
      if (this.dailyCount(event.deviceKey, EVENTS_PER_DEVICE_DAY, now) >= EVENTS_PER_DEVICE_DAY) {
        return false;
      }
      this.sql.insert.run(event.channel, event.type, event.deviceKey, event.placeId, now);
      return true;
    });
  }

  /** False when the device has logged its events of the day already; nothing is stored then. */
  record(event: PlaceEvent, now = Date.now()): boolean {
    return this.recordOne(event, now);
  }
}
