import { Type, type Static } from 'typebox';
import { AnyDeviceId, LatLng, Limit, MAX_PAGE_SIZE, Metres, Offset, PlaceId } from './common';
import type { Received } from './received';

export const OpeningInterval = Type.Object({ start: Type.String(), end: Type.String() });

/**
 * Every list of a record has a length it never needs to exceed: the app keeps no more of a list
 * than that, so an answer of any size costs it no more than a real one.
 */
export const Timeframe = Type.Object({
  /** 1 = Monday to 7 = Sunday. */
  days: Type.Array(Type.Integer(), { maxItems: 7 }),
  open: Type.Array(OpeningInterval, { maxItems: 10 }),
});

/** A place shows at most this many blog reviews. */
export const MAX_REVIEWS = 50;
/** A place takes at most this many photos from users. */
export const MAX_USER_PHOTOS = 200;

export const BlogReview = Type.Object({
  author: Type.String(),
  url: Type.String(),
  review: Type.String(),
});

/**
 * A photo of a place's gallery: the place's own, or one a user added. Addresses are stored as
 * paths under the server ("/files/...") and answered as absolute URLs. `urlsource` and
 * `commentSource` hold markup.
 */
export const GalleryPhoto = Type.Object({
  /** Only the photos users added have one. */
  _id: Type.Optional(Type.String()),
  url: Type.String(),
  /** A small version for grids; absent where the picture itself is small enough. */
  thumbnail: Type.Optional(Type.String()),
  author: Type.Optional(Type.String()),
  /** Milliseconds since 1970. */
  createdAt: Type.Optional(Type.Number()),
  /** The asking device added the photo. */
  isOwner: Type.Optional(Type.Boolean()),
  /** Names the picture's origin, whose page is `source`. */
  urlsource: Type.Optional(Type.String()),
  source: Type.Optional(Type.String()),
  /** Names the picture's origin where it has no page to open. */
  commentSource: Type.Optional(Type.String()),
  /** The photo's index in the gallery list, given on the device. */
  position: Type.Optional(Type.Integer()),
});

export const Rating = Type.Object({
  /** Percentage of likes, one decimal. */
  overall: Type.Number(),
  price: Type.Number(),
  taste: Type.Number(),
  service: Type.Number(),
});

export const Place = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  location: Type.Object({
    address: Type.String(),
    formattedAddress: Type.Array(Type.String(), { maxItems: 10 }),
    area: Type.String(),
    state: Type.String(),
    lat: Type.Number(),
    lng: Type.Number(),
  }),
  photos: Type.Array(GalleryPhoto, { maxItems: 50 }),
  /** Added by users, oldest first; the gallery shows them after `photos`. */
  userPhotos: Type.Array(GalleryPhoto, { maxItems: MAX_USER_PHOTOS }),
  owner: Type.Optional(Type.Object({ merchantId: Type.String() })),
  notSelerika: Type.Optional(Type.Boolean()),
  rating: Rating,
  hours: Type.Object({ timeframes: Type.Array(Timeframe, { maxItems: 14 }) }),
  contact: Type.Optional(Type.Object({ phone: Type.String() })),
  categories: Type.Array(Type.Object({ name: Type.String() }), { maxItems: 20 }),
  signatureDish: Type.Optional(Type.String()),
  reviews: Type.Array(BlogReview, { maxItems: MAX_REVIEWS }),
  numBuckets: Type.Integer(),
  /** A line about the place of the day. */
  randomText: Type.Optional(Type.String()),
  /** Travel time in minutes from the current position, written by the app. */
  distance: Type.Optional(Type.Number()),
  /** Today's opening hours, written by the app's place screen. */
  openingHours: Type.Optional(Type.String()),
});

export type OpeningIntervalRecord = Static<typeof OpeningInterval>;
export type TimeframeRecord = Static<typeof Timeframe>;
export type BlogReviewRecord = Static<typeof BlogReview>;
export type GalleryPhotoRecord = Static<typeof GalleryPhoto>;
export type PlaceRecord = Static<typeof Place>;

export type OpeningInterval = Received<OpeningIntervalRecord>;
export type Timeframe = Received<TimeframeRecord>;
export type BlogReview = Received<BlogReviewRecord>;
export type GalleryPhoto = Received<GalleryPhotoRecord>;
export type Place = Received<PlaceRecord>;

export const TravelTime = Type.Object({
  _id: Type.String(),
  /** Travel time by car in whole seconds. */
  matrix: Type.Object({ durationValue: Type.Number() }),
});
export const MAX_DISTANCE_IDS = 1000;
/** At most one entry per place asked for. */
export const TravelTimeList = Type.Array(TravelTime, { maxItems: MAX_DISTANCE_IDS });
export type TravelTimeRecord = Static<typeof TravelTime>;
export type TravelTime = Received<TravelTimeRecord>;

/** Where a cursor-paged list stopped; the app echoes these values back for the next page. */
export const PageCursor = Type.Object({
  offset: Type.Integer(),
  limit: Type.Integer(),
  minDistance: Type.Number(),
  maxDistance: Type.Number(),
  /** None while the list has served no place. */
  lastPlace: Type.Optional(Type.String()),
});
export type PageCursorRecord = Static<typeof PageCursor>;
export type PageCursor = Received<PageCursorRecord>;

/** A page of places, as every place list answers it. */
export const PlaceList = Type.Array(Place, { maxItems: MAX_PAGE_SIZE });

export const PlacePage = Type.Object({
  ...PageCursor.properties,
  data: PlaceList,
  chunkSize: Type.Integer(),
});
export type PlacePageRecord = Static<typeof PlacePage>;
export type PlacePage = Received<PlacePageRecord>;

export const AreaNameText = Type.String({ minLength: 1, maxLength: 100 });
export const StateNameText = Type.String({ minLength: 1, maxLength: 50 });
/** A search is at most this long, as typed. */
export const MAX_SEARCH_LENGTH = 100;
export const SearchText = Type.String({ maxLength: MAX_SEARCH_LENGTH });

/** Offset paging; a page holds `DEFAULT_PAGE_SIZE` places unless `limit` says otherwise. */
const OffsetPage = { limit: Type.Optional(Limit), offset: Type.Optional(Offset) };

export const ByAreaQuery = Type.Object({
  area: AreaNameText,
  state: StateNameText,
  ...OffsetPage,
});
export type ByAreaQuery = Static<typeof ByAreaQuery>;

export const SearchAreaQuery = Type.Object({ ...ByAreaQuery.properties, searchFood: SearchText });
export type SearchAreaQuery = Static<typeof SearchAreaQuery>;

export const SearchNearestQuery = Type.Object({
  ...LatLng.properties,
  searchFood: SearchText,
  ...OffsetPage,
});
export type SearchNearestQuery = Static<typeof SearchNearestQuery>;

export const ByOwnerQuery = Type.Object({ placeId: PlaceId, deviceId: Type.Optional(AnyDeviceId) });
export type ByOwnerQuery = Static<typeof ByOwnerQuery>;

export const RandomQuery = LatLng;
export type RandomQuery = Static<typeof RandomQuery>;

export const DistanceBody = Type.Object({
  ...LatLng.properties,
  places: Type.Array(Type.String({ maxLength: 64 }), { maxItems: MAX_DISTANCE_IDS }),
});
export type DistanceBody = Static<typeof DistanceBody>;

/** The query of both cursor-paged lists, nearest and popular. */
export const PlacePageQuery = Type.Object({
  ...LatLng.properties,
  limit: Type.Optional(Limit),
  offset: Type.Optional(Offset),
  minDistance: Type.Optional(Metres),
  lastPlace: Type.Optional(PlaceId),
  deviceId: Type.Optional(AnyDeviceId),
});
export type PlacePageQuery = Static<typeof PlacePageQuery>;
