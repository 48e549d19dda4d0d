import { route } from '../route';

export const byArea = route('GET', 'api', 'place/by_area');
export const searchArea = route('GET', 'api', 'place/search_area');
export const searchNearest = route('GET', 'api', 'place/search_nearest');
/** One place, its added photos marked as the asking device's own. */
export const byOwner = route('GET', 'api', 'place/by_owner');
export const random = route('GET', 'api', 'place/random');
export const distance = route('POST', 'api', 'place/distance');
/** Cursor-paged lists. */
export const nearestPage = route('GET', 'api', 'v2/place/nearest');
export const popularPage = route('GET', 'api', 'v2/place/popular');
