import type { Db } from '../store/database';
import type { Stores } from '../store/stores';
import { DemoHistory } from './generateActivities';
import { commentSeeder } from './generateComments';
import { DEFAULT_SEED, generateAreas, generatePlaces } from './generatePlaces';
import { PromotionPicker } from './promotions';

/** Number of demo places a server starts with. */
export const DEFAULT_SEED_PLACES = 3500;
/**
 * The database's page cache while seeding, in KiB: the trees that places and comments go into in
 * no order of their own stay in memory up to a million places, where read back from the log each
 * place would be slower to store than the one before. SQLite takes only what the data fills.
 */
const SEEDING_CACHE_KIB = 1024 * 1024;

/** How far seeding is, told at the start, every so many places, once all are stored, and at the end. */
export interface SeedProgress {
  /** Places stored so far, of `total`. */
  seeded: number;
  total: number;
  /** Seconds since seeding began. */
  seconds: number;
  /**
   * `storing` places; `writing` them all (with their comments and feeds) into the database file
   * and indexing them in memory; `done`.
   */
  stage: 'storing' | 'writing' | 'done';
}

export interface SeedSettings {
  places: number;
  /** Time of seeding in seconds; now when absent. */
  nowSeconds?: number;
  seed?: number;
  onProgress?: (progress: SeedProgress) => void;
  /** Places between two reports; by default a twentieth, and no fewer than ten thousand. */
  progressEvery?: number;
}

/**
 * Fills an empty database with the demo areas, places, comments and promotions, each place and
 * comment told to its state's feed, and with the photos of the feeds' history; a filled one is
 * left as it is. It is one transaction, so that a seed cut short leaves the database empty to be
 * seeded again; the log it grows to the database's size is emptied into the file after.
 */
export function seedIfEmpty(stores: Stores, settings: SeedSettings): void {
  if (stores.places.count() > 0 || stores.areas.all().length > 0) return;
  const { places: total, onProgress } = settings;
  const started = performance.now();
  const tell = (seeded: number, stage: SeedProgress['stage']) =>
    onProgress?.({ seeded, total, seconds: (performance.now() - started) / 1000, stage });
  tell(0, 'storing');
  const storeAll = stores.db.transaction(() => storeDemoData(stores, settings, tell));
  withCacheSize(stores.db, SEEDING_CACHE_KIB, storeAll);
  stores.db.pragma('wal_checkpoint(TRUNCATE)');
  stores.places.indexStored();
  tell(total, 'done');
}

function storeDemoData(
  stores: Stores,
  settings: SeedSettings,
  tell: (seeded: number, stage: SeedProgress['stage']) => void,
): void {
  const nowSeconds = settings.nowSeconds ?? Math.floor(Date.now() / 1000);
  const seed = settings.seed ?? DEFAULT_SEED;
  const total = settings.places;
  const step = settings.progressEvery ?? Math.max(10_000, Math.ceil(total / 20));
  for (const area of generateAreas(nowSeconds, settings.seed)) stores.areas.insert(area);
  const places = generatePlaces({ nowSeconds, seed: settings.seed, count: total });
  const commentsOf = commentSeeder({ nowSeconds, seed: settings.seed });
  const history = new DemoHistory(nowSeconds * 1000, seed);
  const picker = new PromotionPicker();
  const feed = stores.feeds.backfill();
  let seeded = 0;
  for (const place of places) {
    stores.places.storeUnindexed({ ...place, addedBy: history.adderOf() }, feed);
    if (++seeded % step === 0 && seeded < total) tell(seeded, 'storing');
    for (const comment of commentsOf(place.record)) {
      stores.comments.insertSeed(comment, place.record, feed);
    }
    picker.consider(place.record);
    history.consider(place.record);
  }
  tell(total, 'writing');
  for (const promotion of picker.promotions(nowSeconds, seed)) {
    stores.offers.promotions.add(promotion);
  }
  for (const activity of history.activities()) feed.publish(activity);
  feed.store();
}

/** Runs `step` with the database's page cache set to `kib`, then as it was. */
function withCacheSize(db: Db, kib: number, step: () => void): void {
  const before = Number(db.pragma('cache_size', { simple: true }));
  // A negative size counts KiB, a positive one pages.
  db.pragma(`cache_size = ${-kib}`);
  try {
    step();
  } finally {
    db.pragma(`cache_size = ${before}`);
  }
}
