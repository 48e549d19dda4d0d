import { route } from '../route';

export const placePaths = {
  byArea: route('GET', 'api', 'place/by_area'),
  searchArea: route('GET', 'api', 'place/search_area'),
  searchNearest: route('GET', 'api', 'place/search_nearest'),
  /** One place, its added photos marked as the asking device's own. */
  byOwner: route('GET', 'api', 'place/by_owner'),
  random: route('GET', 'api', 'place/random'),
  distance: route('POST', 'api', 'place/distance'),
  /** Cursor-paged lists. */
  nearestPage: route('GET', 'api', 'v2/place/nearest'),
  popularPage: route('GET', 'api', 'v2/place/popular'),
};
