import type { FastifyRequest } from 'fastify';
import type { AreaRecord, Photo, PlaceRecord } from '../store/records';

/** Scheme, host and port the request came to: phone builds need absolute photo addresses. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

const absolute = (photos: Photo[], origin: string) =>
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

/** An area as answered: its centre stays on the server. */
export function areaAnswer({ _id, name, state }: AreaRecord) {
  return { _id, name, state };
}

export const OK = { ok: true } as const;
