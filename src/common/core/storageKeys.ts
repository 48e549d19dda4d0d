import type { WeeklyEvent } from '@contract/opinion';
import type { Area, Place, Position } from '@/common/models/records';

/**
 * Every key of the app's store with the type of what it holds. The key texts are those earlier
 * versions wrote, so that what a phone stored before an update still reads.
 */

/** Keys of values stored as JSON (`setObject`/`getObject`). */
export interface StoredRecords {
  lists: Place[];
  position: Position;
  areas: Area[];
  /** The version of the stored "areas". */
  areaVersion: number;
  area: Area;
  /** The state's name. */
  stateselect: string;
  /** Places whose per-place keys are kept, least recently touched first. */
  recentPlaces: string[];
}

/** Keys of values stored as text (`set`/`get`); a boolean reads back as "true" or "false". */
export interface StoredTexts {
  deviceId: string;
  headerTitle: string;
  [like: `${string}likeshop`]: boolean;
  [dislike: `${string}dislikeshop`]: boolean;
  /** The first day ("YYYYMMDD") on which the event may be sent again. */
  [event: `placeEvent${WeeklyEvent}${string}`]: string;
}

export type RecordKey = keyof StoredRecords;
export type TextKey = keyof StoredTexts;
export type TextValue = string | number | boolean;

/** Keeps this app's keys apart from other apps served from the same origin. */
export const WEB_STORAGE_PREFIX = 'selerika:';

/** Keys kept per place. They grow with every place opened, so only recent places keep them. */
export const placeKeys = {
  like: (placeId: string) => `${placeId}likeshop` as const,
  dislike: (placeId: string) => `${placeId}dislikeshop` as const,
  event: (type: WeeklyEvent, placeId: string) => `placeEvent${type}${placeId}` as const,
};

const PLACE_KEY_PATTERNS = [/^placeEvent(?:views|go)(.+)$/, /^(.+?)(?:dis)?likeshop$/];

/** The place a per-place key belongs to; nothing for the app-wide keys. */
export function placeOfKey(key: string): string | undefined {
  for (const pattern of PLACE_KEY_PATTERNS) {
    const placeId = pattern.exec(key)?.[1];
    if (placeId) return placeId;
  }
  return undefined;
}
