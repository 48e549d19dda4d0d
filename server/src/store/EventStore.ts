import type { LogEvent, WeeklyEvent } from '../../../contract/opinion';
import type { Db } from './database';

/** An event of a place, from the usage log or the weekly counter. */
export type PlaceEvent = { deviceId: string; placeId: string } & (
  { channel: 'log_event'; type: LogEvent } | { channel: 'set_event'; type: WeeklyEvent }
);

export class EventStore {
  private readonly insert;

  constructor(db: Db) {
    this.insert = db.prepare<[string, string, string, string, number]>(
      'INSERT INTO events (channel, type, device_id, place_id, created_at) VALUES (?, ?, ?, ?, ?)',
    );
  }

  record(event: PlaceEvent): void {
    this.insert.run(event.channel, event.type, event.deviceId, event.placeId, Date.now());
  }
}
