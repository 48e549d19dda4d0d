import type { Stores } from '../store/stores';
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
}

/**
 * Fills an empty database with the demo areas, places, comments and promotions; a filled one is
 * left as it is.
 */
export function seedIfEmpty(stores: Stores, settings: SeedSettings): void {
  if (stores.places.count() > 0 || stores.areas.all().length > 0) return;
  const nowSeconds = settings.nowSeconds ?? Math.floor(Date.now() / 1000);
  stores.db.transaction(() => {
    for (const area of generateAreas(nowSeconds, settings.seed)) stores.areas.insert(area);
    const places = generatePlaces({ nowSeconds, seed: settings.seed, count: settings.places });
    const commentsOf = commentSeeder({ nowSeconds, seed: settings.seed });
    const picker = new PromotionPicker();
    for (const place of places) {
      stores.places.insert(place);
      for (const comment of commentsOf(place.record)) stores.comments.insertSeed(comment);
      picker.consider(place.record);
    }
    const seed = settings.seed ?? DEFAULT_SEED;
    for (const promotion of picker.promotions(nowSeconds, seed))
      stores.offers.addPromotion(promotion);
  })();
}
