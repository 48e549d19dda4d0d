import { Type } from 'typebox';
import { Announcement as AnnouncementSchema } from '@contract/announcement';
import { Area as AreaSchema, AreaList as AreaListSchema } from '@contract/area';
import { MAX_BOOKMARKS } from '@contract/bookmark';
import type { PlaceCommentRecord } from '@contract/comment';
import type { Received } from '@contract/received';
import {
  Place as PlaceSchema,
  PlaceList as PlaceListSchema,
  PlacePage as PlacePageSchema,
  TravelTimeList as TravelTimeListSchema,
} from '@contract/place';
import type { Position } from '@/platform/ports';
import { conform, conformList } from './shape';

/** The records as the app holds them: cleaned answers of the server and values it stored. */
export type { Announcement } from '@contract/announcement';
export type { Area } from '@contract/area';
export type { BankClaim, Coupon, Promotion, PromotionPlace, RewardProgress } from '@contract/offer';
export type {
  BlogReview,
  GalleryPhoto,
  OpeningInterval,
  PageCursor,
  Place,
  PlacePage,
  Timeframe,
  TravelTime,
} from '@contract/place';
export type { FeedActivity, UpdateMessage } from '@contract/feed';
export type { Position };
export type { CommentCreated } from '@contract/comment';
export type { LikeCount } from '@contract/like';

/**
 * A comment as the app holds it: as listed, or being posted from this device, which then carries
 * the writer's device identifier.
 */
export type PlaceComment = Received<PlaceCommentRecord> & { deviceId?: string };

const PositionSchema = Type.Object({
  coords: Type.Object({
    latitude: Type.Number(),
    longitude: Type.Number(),
    accuracy: Type.Optional(Type.Number()),
  }),
  timestamp: Type.Optional(Type.Number()),
});

/** A browse list kept on the device holds at most this many places: some fifty pages. */
export const MAX_KEPT_PLACES = 1000;
const KeptPlacesSchema = Type.Array(PlaceSchema, { maxItems: MAX_KEPT_PLACES });
const BookmarksSchema = Type.Array(PlaceSchema, { maxItems: MAX_BOOKMARKS });

export const toPlace = (value: unknown) => conform(PlaceSchema, value);
/** A page of places, as the server answers it. */
export const toPlaces = (value: unknown) => conformList(PlaceListSchema, value);
/** The browse list as the last run kept it. */
export const toKeptPlaces = (value: unknown) => conformList(KeptPlacesSchema, value);
/** The bookmarks, as the server or the last run kept them. */
export const toBookmarks = (value: unknown) => conformList(BookmarksSchema, value);
export const toArea = (value: unknown) => conform(AreaSchema, value);
export const toAreas = (value: unknown) => conformList(AreaListSchema, value);
export const toAnnouncement = (value: unknown) => conform(AnnouncementSchema, value);
export const toTravelTimes = (value: unknown) => conformList(TravelTimeListSchema, value);

/** A position is usable only with both coordinates. */
export function toPosition(value: unknown): Position | undefined {
  const coords = conform(PositionSchema, value)?.coords;
  return coords?.latitude !== undefined && coords.longitude !== undefined
    ? (value as Position)
    : undefined;
}

/** A page answer that is not a record is an empty page with no cursor. */
export function toPlacePage(value: unknown) {
  const page = conform(PlacePageSchema, value) ?? {};
  return { ...page, data: page.data ?? [] };
}
