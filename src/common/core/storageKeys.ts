import type { LikeType } from '@contract/like';
import type { WeeklyEvent } from '@contract/opinion';
import type { Area, Coupon, Place, Position } from '@/common/models/records';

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
  /** The device's bookmarks, the copy the app shows. */
  bookmark: Place[];
  /** Places whose per-place keys are kept, least recently touched first. */
  recentPlaces: string[];
  /** The last announcement dismissed for good or put off. */
  'announcement-read': AnnouncementRead;
  /** Coupons whose activation or countdown must go on after a restart, by their code. */
  couponTimers: Record<string, CouponTimer>;
}

export interface CouponTimer {
  /** The coupon as last known; an active one carries its expiry. */
  offer: Coupon;
  /** When its activation is to be sent (ms since 1970); none once it was sent. */
  activateAt?: number;
}

export interface AnnouncementRead {
  _id: string;
  /** Dismissed for good; absent when put off. */
  done?: true;
  /** Written by earlier versions only: not shown again before this time (ms since 1970). */
  delayed?: number;
}

/**
 * The place of the day fetched for an area: "area" + area name + state. The pattern also covers
 * the record keys that begin with "area", which keep their own types.
 */
export type PlaceOfDayKey = `area${string}`;

export type RecordKey = keyof StoredRecords | PlaceOfDayKey;
export type RecordValue<K extends RecordKey> = K extends keyof StoredRecords
  ? StoredRecords[K]
  : Place;

/** Keys of values stored as text (`set`/`get`); a boolean reads back as "true" or "false". */
export interface StoredTexts {
  deviceId: string;
  headerTitle: string;
  /** The name the user writes comments and photos under. */
  username: string;
  [like: `${string}likeshop`]: boolean;
  [dislike: `${string}dislikeshop`]: boolean;
  /** The first day ("YYYYMMDD") on which the event may be sent again. */
  [event: `placeEvent${WeeklyEvent}${string}`]: string;
  /** A check for the place of the day has run on this phone. */
  firstRun: boolean;
  /** "Terima notifikasi?" was asked on this device, whatever the answer. */
  pushOffered: boolean;
  /** The day ("YYYYMMDD") on which the place of the day of "area" + name + state was fetched. */
  [placeOfDayDate: `areaDate${string}`]: string;
  /** The place's stars were sent with a comment from this device. */
  [rated: `${string}rated`]: boolean;
  /** This device's like of an object is on record: the like's type, then the object's id. */
  [liked: `${LikeType}${string}`]: boolean;
}

export type TextKey = keyof StoredTexts;
export type TextValue = string | number | boolean;

/** Keys of the place of the day, per area; nothing joins the name and the state. */
export const placeOfDayKeys = {
  place: (area: string, state: string): PlaceOfDayKey => `area${area}${state}`,
  date: (area: string, state: string) => `areaDate${area}${state}` as const,
};

/** Keys kept per place. They grow with every place opened, so only recent places keep them. */
export const placeKeys = {
  like: (placeId: string) => `${placeId}likeshop` as const,
  dislike: (placeId: string) => `${placeId}dislikeshop` as const,
  event: (type: WeeklyEvent, placeId: string) => `placeEvent${type}${placeId}` as const,
  rated: (placeId: string) => `${placeId}rated` as const,
};

/**
 * The key of a like. A comment liked on a feed card (type "comment") and on a comment card share
 * one key, so it counts as liked on both.
 */
export const likeKey = (type: LikeType, objId: string) => `${type}${objId}` as const;

const PLACE_KEY_PATTERNS = [
  /^placeEvent(?:views|go)(.+)$/,
  /^(.+?)(?:dis)?likeshop$/,
  /^(.+?)rated$/,
];

/** The place a per-place key belongs to; nothing for the app-wide keys. */
export function placeOfKey(key: string): string | undefined {
  for (const pattern of PLACE_KEY_PATTERNS) {
    const placeId = pattern.exec(key)?.[1];
    if (placeId) return placeId;
  }
  return undefined;
}
