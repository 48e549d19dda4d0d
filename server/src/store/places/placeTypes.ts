import type { PlaceRecord } from '../../../../contract/place';

export interface Page {
  limit: number;
  offset: number;
}

export interface NewPlace {
  record: PlaceRecord;
  popularity: number;
  /** The display name of the user who added it; the operators' when absent. */
  addedBy?: string;
}

export interface NearbyPlace {
  record: PlaceRecord;
  /** Metres from the asked position. */
  distance: number;
}

/**
 * Where the previous page ended: places come after it in (distance, place) order. Places at the
 * same distance follow the order they were stored in.
 */
export interface DistanceCursor {
  distance: number;
  /** Id of the last place served; none on the first page. */
  lastPlace?: string;
}

/** Where the previous page ended: places come after it in (popularity desc, id) order. */
export interface PopularityCursor {
  popularity: number;
  id: string;
}

/** A place's taste and service stars and its price level. */
export type Stars = Pick<PlaceRecord['rating'], 'taste' | 'service' | 'price'>;

/** A stored place as the in-memory index takes it in: its seq, position and search text. */
export type IndexedRow = [seq: number, lat: number, lng: number, searchText: string];
