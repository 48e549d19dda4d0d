import type { Stores } from '../store/stores';
import { DemoHistory } from './generateActivities';
import { commentSeeder } from './generateComments';
import { DEFAULT_SEED, generateAreas, generatePlaces } from './generatePlaces';
import { PromotionPicker } from './promotions';

/** Number of demo places a server starts with. */
export const DEFAULT_SEED_PLACES = 3500;

export interface SeedSettings {
  places: number;
  /** Time of seeding in seconds; now when absent. */
  nowSeconds?: number;
  seed?: number;
  /** Told of the places seeded so far, of `places`: at the start, every so often and at the end. */
  onProgress?: (seeded: number, total: number) => void;
  /** Places between two reports; by default a twentieth, and no fewer than ten thousand. */
  progressEvery?: number;
}

/**
 * Fills an empty database with the demo areas, places, comments and promotions, each place and
 * comment told to its state's feed, and with the photos of the feeds' history; a filled one is
 * left as it is.
 */
export function seedIfEmpty(stores: Stores, settings: SeedSettings): void {
  if (stores.places.count() > 0 || stores.areas.all().length > 0) return;
  const nowSeconds = settings.nowSeconds ?? Math.floor(Date.now() / 1000);
  const seed = settings.seed ?? DEFAULT_SEED;
  const history = new DemoHistory(nowSeconds * 1000, seed);
  const { places: total, onProgress } = settings;
  const step = settings.progressEvery ?? Math.max(10_000, Math.ceil(total / 20));
  onProgress?.(0, total);
  stores.db.transaction(() => {
    for (const area of generateAreas(nowSeconds, settings.seed)) stores.areas.insert(area);
    const places = generatePlaces({ nowSeconds, seed: settings.seed, count: total });
    const commentsOf = commentSeeder({ nowSeconds, seed: settings.seed });
    const picker = new PromotionPicker();
    const feed = stores.feeds.backfill();
    let seeded = 0;
    for (const place of places) {
      stores.places.storeUnindexed({ ...place, addedBy: history.adderOf() }, feed);
      if (++seeded % step === 0 && seeded < total) onProgress?.(seeded, total);
      for (const comment of commentsOf(place.record)) {
        stores.comments.insertSeed(comment, place.record, feed);
      }
      picker.consider(place.record);
      history.consider(place.record);
    }
    for (const promotion of picker.promotions(nowSeconds, seed))
      stores.offers.promotions.add(promotion);
    for (const activity of history.activities()) feed.publish(activity);
    feed.store();
  })();
  stores.places.indexStored();
  onProgress?.(total, total);
}
