import type { FastifyRequest, FastifySerializerCompiler } from 'fastify';
import fastJson from 'fast-json-stringify';
import { Type, type TSchema } from 'typebox';
import { ErrorBody, type Ok } from '../../../contract/common';
import type { FeedActivityRecord } from '../../../contract/feed';
import {
  type GalleryPhotoRecord,
  Place,
  PlaceList,
  PlacePage,
  type PlacePageRecord,
  type PlaceRecord,
} from '../../../contract/place';
import { deepFreeze } from '../frozen';
import { picturePath, thumbnailPath } from '../pictures';
import type { ListedPhoto } from '../store/GalleryStore';

/**
 * The answers of a route: the record it answers on success and the error body for any failure.
 * Fastify serialises by them, so a field they do not name never leaves the server.
 */
export function answers<Success extends TSchema>(success: Success) {
  return { 200: success, '4xx': ErrorBody, '5xx': ErrorBody };
}

/** Stored addresses of served files are paths; answers carry them on the request's origin. */
const absoluteUrl = (url: string, origin: string) => (url.startsWith('/') ? origin + url : url);

const absolute = <Photo extends { url: string; thumbnail?: string }>(
  photos: Photo[],
  origin: string,
) =>
  photos.map((photo) => ({
    ...photo,
    url: absoluteUrl(photo.url, origin),
    ...(photo.thumbnail !== undefined && { thumbnail: absoluteUrl(photo.thumbnail, origin) }),
  }));

/** A photo a user added, as answered: its picture and small version addressed on `origin`. */
export function userPhotoAnswer(photo: ListedPhoto, origin: string): GalleryPhotoRecord {
  const { name, ...rest } = photo;
  const thumbnail = thumbnailPath('gallery', name);
  return {
    ...rest,
    url: origin + picturePath('gallery', name),
    ...(thumbnail ? { thumbnail: origin + thumbnail } : {}),
  };
}

/** An activity as answered: its pictures addressed on the origin it goes to. */
export function activityAnswer(activity: FeedActivityRecord, origin: string): FeedActivityRecord {
  const { place, photo, comment } = activity;
  return {
    ...activity,
    place: { ...place, photos: absolute(place.photos, origin) },
    ...(photo && { photo: absoluteUrl(photo, origin) }),
    ...(comment?.photo && { comment: { ...comment, photo: absoluteUrl(comment.photo, origin) } }),
  };
}

/**
 * The list answers of records, by record: the store shares an unchanging record until its place
 * is written, so its answer is made once, and forgotten with it.
 */
const listed = new WeakMap<PlaceRecord, { origin: string; answer: PlaceRecord }>();

/**
 * The JSON of each list answer, written once when the answer is made (by the place's schema, as
 * Fastify writes the places of a list): escaping the text of twenty places was most of what a
 * page cost to answer. An answer is frozen, so its JSON stays true for as long as it lives.
 */
const listedJson = new WeakMap<PlaceRecord, string>();
const placeJson = fastJson(Place);

/**
 * The text as one piece. The serialiser adds a text up piece by piece, which V8 keeps as a tree
 * of its pieces, and joining such texts walks every tree again for each page. JSON holds no lone
 * surrogate (the serialiser escapes them), so the round through UTF-8 keeps every character.
 */
const flat = (text: string) => Buffer.from(text).toString();

/**
 * Places of a list as answered: their photos addressed on the server's public origin (phone
 * builds need absolute addresses).
 * The photos users added are left to each place's own answer, so that a page stays small and
 * quick however many photos its places gather.
 */
export function placesAnswer(records: PlaceRecord[], request: FastifyRequest): PlaceRecord[] {
  return listedPlaces(records, request.publicOrigin);
}

/** Places of a list as answered with their photos addressed on `origin` (see `placesAnswer`). */
export function listedPlaces(records: PlaceRecord[], origin: string): PlaceRecord[] {
  return records.map((record) => {
    const made = listed.get(record);
    if (made?.origin === origin) return made.answer;
    const answer = deepFreeze({
      ...record,
      photos: absolute(record.photos, origin),
      userPhotos: [],
    });
    listed.set(record, { origin, answer });
    listedJson.set(answer, flat(placeJson(answer)));
    return answer;
  });
}

/**
 * The JSON of the places between two texts, made as one string: joined at once, the characters
 * are copied once, where adding the pieces up makes a tree that is copied again to be sent.
 */
function listJson(before: string, places: PlaceRecord[], after: string): string {
  const parts = [before];
  places.forEach((place, i) => {
    if (i > 0) parts.push(',');
    parts.push(listedJson.get(place) ?? placeJson(place));
  });
  parts.push(after);
  return parts.join('');
}

const cursorJson = fastJson(Type.Omit(PlacePage, ['data']));
const placesJson = (places: PlaceRecord[]) => listJson('[', places, ']');
// The cursor always has fields, so its object continues after the list.
/** The JSON of a page of places made by `listedPlaces`, as its route's serialiser writes it. */
export const pageJson = (page: PlacePageRecord) =>
  listJson('{"data":[', page.data, `],${cursorJson(page).slice(1)}`);

/**
 * The serialisers of a route answering a list or a page of places (with `placesAnswer`): the
 * fields of the schema as Fastify writes them, each place from the JSON kept with its answer.
 * Failures are written by their own schema, as on every route.
 */
export const placeListSerializers: FastifySerializerCompiler<unknown> = ({
  schema,
  httpStatus,
}) => {
  if (httpStatus !== '200') return fastJson(schema as TSchema);
  if (schema === PlaceList) return placesJson;
  if (schema === PlacePage) return pageJson;
  throw new Error('Only lists and pages of places are written from their places.');
};

/**
 * One place as answered: its photos, then those users added, owned or not by the device whose key
 * is `askingDevice`.
 */
export function placeAnswer(
  record: PlaceRecord,
  request: FastifyRequest,
  askingDevice = '',
): PlaceRecord {
  const origin = request.publicOrigin;
  const added = request.server.stores.gallery.ofPlace(record._id, askingDevice);
  return {
    ...record,
    photos: absolute(record.photos, origin),
    userPhotos: added.map((photo) => userPhotoAnswer(photo, origin)),
  };
}

export const OK: Ok = { ok: true };
