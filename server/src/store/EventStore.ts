import type { Db } from './database';

export interface PlaceEvent {
  /** Which request recorded it: the usage log or the weekly counter. */
  channel: 'log_event' | 'set_event';
  type: string;
  deviceId: string;
  placeId: string;
}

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
