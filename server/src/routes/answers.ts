import type { FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import { ErrorBody, type Ok } from '../../../contract/common';
import type { FeedActivityRecord } from '../../../contract/feed';
import type { GalleryPhotoRecord, PlaceRecord } from '../../../contract/place';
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

const absolute = <Photo extends { url: string }>(photos: Photo[], origin: string) =>
  photos.map((photo) => ({ ...photo, url: absoluteUrl(photo.url, origin) }));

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
 * Places of a list as answered: their photos addressed on the server's public origin (phone
 * builds need absolute addresses).
 * The photos users added are left to each place's own answer, so that a page stays small and
 * quick however many photos its places gather.
 */
export function placesAnswer(records: PlaceRecord[], request: FastifyRequest): PlaceRecord[] {
  const origin = request.publicOrigin;
  return records.map((record) => {
    const made = listed.get(record);
    if (made?.origin === origin) return made.answer;
    const answer = deepFreeze({
      ...record,
      photos: absolute(record.photos, origin),
      userPhotos: [],
    });
    listed.set(record, { origin, answer });
    return answer;
  });
}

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
