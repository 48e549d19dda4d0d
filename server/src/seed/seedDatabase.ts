import type { Stores } from '../store/stores';
import { generateAreas, generatePlaces } from './generatePlaces';

export interface SeedSettings {
  places: number;
  nowSeconds: number;
  seed?: number;
}

/** Fills an empty database with the demo areas and places; a filled one is left as it is. */
export function seedIfEmpty(stores: Stores, settings: SeedSettings): void {
  if (stores.places.count() > 0 || stores.areas.all().length > 0) return;
  stores.db.transaction(() => {
    for (const area of generateAreas(settings.nowSeconds, settings.seed)) stores.areas.insert(area);
    const places = generatePlaces({ ...settings, count: settings.places });
    for (const place of places) stores.places.insert(place);
  })();
}
