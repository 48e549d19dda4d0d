import { AnnouncementStore } from './AnnouncementStore';
import { AreaStore } from './AreaStore';
import { BookmarkStore } from './BookmarkStore';
import type { Db } from './database';
import { EventStore } from './EventStore';
import { OpinionStore } from './OpinionStore';
import { PlaceStore } from './PlaceStore';
import { ReportStore } from './ReportStore';

/** Every store over one database: routes reach data only through these. */
export interface Stores {
  db: Db;
  places: PlaceStore;
  areas: AreaStore;
  opinions: OpinionStore;
  events: EventStore;
  bookmarks: BookmarkStore;
  reports: ReportStore;
  announcements: AnnouncementStore;
}

declare module 'fastify' {
  interface FastifyInstance {
    stores: Stores;
  }
}

export function createStores(db: Db): Stores {
  const places = new PlaceStore(db);
  return {
    db,
    places,
    areas: new AreaStore(db),
    opinions: new OpinionStore(db, places),
    events: new EventStore(db),
    bookmarks: new BookmarkStore(db),
    reports: new ReportStore(db),
    announcements: new AnnouncementStore(db),
  };
}
