import { DEFAULT_PAGE_SIZE } from '../../../contract/common';
import type { PlacePageQuery, PlacePageRecord } from '../../../contract/place';
import type { PlaceStore } from '../store/places/PlaceStore';
import { listedPlaces } from './answers';

/** What a nearest page is asked by. */
export type NearestQuery = Omit<PlacePageQuery, 'deviceId'>;

/**
 * The page of places nearest to the query's position after its cursor, their photos addressed on
 * `origin`; none when the cursor names an unknown place.
 * - (minDistance, lastPlace) = distance in metres and id of the page's last place; the next page
 *   holds the places after it by distance (places at one distance in the order they were stored).
 * - maxDistance = the same distance; offset counts the places served so far; limit is the page size.
 */
export function nearestPage(
  places: PlaceStore,
  query: NearestQuery,
  origin: string,
): PlacePageRecord | undefined {
  const { lat, lng, lastPlace, offset = 0, minDistance = 0, limit = DEFAULT_PAGE_SIZE } = query;
  const found = places.nearest({ lat, lng }, { distance: minDistance, lastPlace }, limit);
  if (!found) return undefined;
  const last = found.at(-1);
  return {
    data: listedPlaces(
      found.map((place) => place.record),
      origin,
    ),
    chunkSize: found.length,
    offset: offset + found.length,
    limit,
    minDistance: last?.distance ?? minDistance,
    maxDistance: last?.distance ?? minDistance,
    lastPlace: last?.record._id ?? lastPlace,
  };
}
