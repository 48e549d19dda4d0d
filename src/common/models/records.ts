import { Type } from 'typebox';
import { Announcement as AnnouncementSchema } from '@contract/announcement';
import { Area as AreaSchema } from '@contract/area';
import type { PlaceCommentRecord } from '@contract/comment';
import type { Received } from '@contract/received';
import {
  Place as PlaceSchema,
  PlacePage as PlacePageSchema,
  TravelTime as TravelTimeSchema,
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

export const toPlace = (value: unknown) => conform(PlaceSchema, value);
export const toPlaces = (value: unknown) => conformList(PlaceSchema, value);
export const toArea = (value: unknown) => conform(AreaSchema, value);
export const toAreas = (value: unknown) => conformList(AreaSchema, value);
export const toAnnouncement = (value: unknown) => conform(AnnouncementSchema, value);
export const toTravelTimes = (value: unknown) => conformList(TravelTimeSchema, value);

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
