import type { FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import { ErrorBody, type Ok } from '../../../contract/common';
import type { PhotoRecord, PlaceRecord } from '../../../contract/place';

/**
 * The answers of a route: the record it answers on success and the error body for any failure.
 * Fastify serialises by them, so a field they do not name never leaves the server.
 */
export function answers<Success extends TSchema>(success: Success) {
  return { 200: success, '4xx': ErrorBody, '5xx': ErrorBody };
}

/** Scheme, host and port the request came to: phone builds need absolute photo addresses. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

const absolute = (photos: PhotoRecord[], origin: string) =>
  photos.map((photo) =>
    photo.url.startsWith('/') ? { ...photo, url: origin + photo.url } : photo,
  );

/** A place as answered: its photos addressed on the origin the request came to. */
export function placeAnswer(record: PlaceRecord, origin: string): PlaceRecord {
  return {
    ...record,
    photos: absolute(record.photos, origin),
    userPhotos: absolute(record.userPhotos, origin),
  };
}

/** A list of places as answered to this request. */
export function placesAnswer(records: PlaceRecord[], request: FastifyRequest): PlaceRecord[] {
  const origin = originOf(request);
  return records.map((record) => placeAnswer(record, origin));
}

export const OK: Ok = { ok: true };
