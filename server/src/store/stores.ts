/*
 * Builds the server's stores around one database handle and gathers them in a single object, typed
 * here as a property of the Fastify instance. Some stores work through others: those receive the
 * very instances that the object exposes, so a store reached through `stores` and one reached from
 * inside another store are the same. The order of construction follows from this, with feeds made
 * before places and places before ratings.
 */
import type { KeyRing } from '../keys/KeyRing';
import { AnnouncementStore } from './AnnouncementStore';
import { AreaStore } from './AreaStore';
import { AuditLog } from './audit/AuditLog';
import { BookmarkStore } from './BookmarkStore';
import { CommentStore } from './CommentStore';
import type { Db } from './database';
import { DeviceStore } from './DeviceStore';
import { EventStore } from './EventStore';
import { GalleryStore } from './GalleryStore';
import { FeedStore } from './FeedStore';
import { LikeStore } from './LikeStore';
import { Offers } from './offers/Offers';
import type { ReferralRules } from './offers/referralRules';
import { OpinionStore } from './OpinionStore';
import { PlaceStore } from './places/PlaceStore';
import { PushStore } from './PushStore';
import { RatingStore } from './RatingStore';
import { ReportStore } from './ReportStore';
import { UploadStore } from './UploadStore';
import { UserStore } from './UserStore';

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
  comments: CommentStore;
  gallery: GalleryStore;
  ratings: RatingStore;
  users: UserStore;
  likes: LikeStore;
  uploads: UploadStore;
  offers: Offers;
  audit: AuditLog;
  devices: DeviceStore;
  push: PushStore;
  feeds: FeedStore;
}

/**
 * Merges into Fastify's own types, so `app.stores` compiles wherever an instance is at hand. It
 * has no effect at run time: the object still has to be put on the instance.
 */
declare module 'fastify' {
  interface FastifyInstance {
    stores: Stores;
  }
}

/**
 * The stores, encrypting what they keep secret under `keys`. The referral rules are the server's
 * settings; commands take the defaults, as they earn no credits.
 */
export function createStores(db: Db, keys: KeyRing, referralRules?: ReferralRules): Stores {
  // The stores named here are needed twice, by another store and in the result. Building one of
  // them again inside the object would give its users separate instances.
  const audit = new AuditLog(db);
  const feeds = new FeedStore(db);
  // Needs `feeds` already assigned, as reading a `const` before its declaration throws.
  const places = new PlaceStore(db, feeds);
  const ratings = new RatingStore(db, places);
  const users = new UserStore(db);
  const likes = new LikeStore(db);
  const uploads = new UploadStore(db);
  return {
    db,
    places,
    areas: new AreaStore(db),
    opinions: new OpinionStore(db, places),
    events: new EventStore(db),
    bookmarks: new BookmarkStore(db),
    reports: new ReportStore(db),
    announcements: new AnnouncementStore(db),
    comments: new CommentStore(db, { places, uploads, likes, ratings, users, feeds }),
    gallery: new GalleryStore(db, { places, uploads, users, feeds }),
    ratings,
    users,
    likes,
    uploads,
    offers: new Offers(db, keys, audit, referralRules),
    audit,
    devices: new DeviceStore(db),
    push: new PushStore(db),
    feeds,
  };
}
