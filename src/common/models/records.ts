import type { Position } from '@/platform/ports';
import { bool, conform, conformList, list, num, record, str } from './shape';

export type { Position };

export interface GalleryPhoto {
  url?: string;
  [more: string]: unknown;
}

export interface OpeningInterval {
  start?: string;
  end?: string;
}

export interface Timeframe {
  days?: number[];
  open?: OpeningInterval[];
}

export interface BlogReview {
  author?: string;
  url?: string;
  review?: string;
}

/** A food place as the server sends it, plus the client's `distance` and `openingHours`. */
export interface Place {
  _id?: string;
  name?: string;
  location?: {
    address?: string;
    formattedAddress?: string[];
    area?: string;
    state?: string;
    lat?: number;
    lng?: number;
  };
  photos?: GalleryPhoto[];
  userPhotos?: GalleryPhoto[];
  owner?: { merchantId?: string };
  notSelerika?: boolean;
  rating?: { overall?: number; price?: number; taste?: number; service?: number };
  hours?: { timeframes?: Timeframe[] };
  contact?: { phone?: string };
  categories?: { name?: string }[];
  signatureDish?: string;
  reviews?: BlogReview[];
  numBuckets?: number;
  randomText?: string;
  /** Travel time in minutes from the current position, written on the client. */
  distance?: number;
  /** Today's opening hours, written on the client by the place screen. */
  openingHours?: string;
  [more: string]: unknown;
}

export interface Area {
  _id?: string;
  name?: string;
  state?: string;
  [more: string]: unknown;
}

/** The cursor of a paged answer; its values are the server's and are only echoed back. */
export interface PageCursor {
  offset?: unknown;
  limit?: unknown;
  minDistance?: unknown;
  maxDistance?: unknown;
  lastPlace?: unknown;
}

export interface PlacePage extends PageCursor {
  data: Place[];
  chunkSize?: number;
}

export interface TravelTime {
  _id?: string;
  matrix?: { durationValue?: number };
}

const photoShape = record({ url: str });

const placeShape = record({
  _id: str,
  name: str,
  location: record({
    address: str,
    formattedAddress: list(str),
    area: str,
    state: str,
    lat: num,
    lng: num,
  }),
  photos: list(photoShape),
  userPhotos: list(photoShape),
  owner: record({ merchantId: str }),
  notSelerika: bool,
  rating: record({ overall: num, price: num, taste: num, service: num }),
  hours: record({
    timeframes: list(record({ days: list(num), open: list(record({ start: str, end: str })) })),
  }),
  contact: record({ phone: str }),
  categories: list(record({ name: str })),
  signatureDish: str,
  reviews: list(record({ author: str, url: str, review: str })),
  numBuckets: num,
  randomText: str,
  distance: num,
  openingHours: str,
});

const areaShape = record({ _id: str, name: str, state: str });
const positionShape = record({ coords: record({ latitude: num, longitude: num }) });
const travelTimeShape = record({ _id: str, matrix: record({ durationValue: num }) });

export const toPlace = (value: unknown) => conform<Place>(placeShape, value);
export const toPlaces = (value: unknown) => conformList<Place>(placeShape, value);
export const toArea = (value: unknown) => conform<Area>(areaShape, value);
export const toAreas = (value: unknown) => conformList<Area>(areaShape, value);
export const toTravelTimes = (value: unknown) => conformList<TravelTime>(travelTimeShape, value);

/** A position is usable only with both coordinates. */
export function toPosition(value: unknown): Position | undefined {
  const position = conform<Partial<Position>>(positionShape, value);
  const coords = position?.coords;
  return coords && typeof coords.latitude === 'number' && typeof coords.longitude === 'number'
    ? (position as Position)
    : undefined;
}

/** A page answer that is not a record is an empty page with no cursor. */
export function toPlacePage(value: unknown): PlacePage {
  const page = conform<Record<string, unknown>>(record({ chunkSize: num }), value) ?? {};
  return { ...page, data: toPlaces(page.data) };
}
