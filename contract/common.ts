import { Type, type Static, type TLiteral } from 'typebox';
import { ISSUED_DEVICE_ID_PATTERN } from './device';
import { OBJECT_ID_PATTERN } from './objectId';

export { OBJECT_ID_PATTERN };

/** A union of literal texts, so the list of values and its type stay one definition. */
export function oneOf<const Values extends readonly [string, ...string[]]>(values: Values) {
  const literals = values.map((value) => Type.Literal(value));
  return Type.Union(literals as { -readonly [Index in keyof Values]: TLiteral<Values[Index]> });
}

/** Every number of a request carries `finite`: query text such as "1e999" would otherwise pass. */
const finite = { finite: true } as const;

export const Latitude = Type.Number({ minimum: -90, maximum: 90, ...finite });
export const Longitude = Type.Number({ minimum: -180, maximum: 180, ...finite });
export const LatLng = Type.Object({ lat: Latitude, lng: Longitude });
export type LatLng = Static<typeof LatLng>;

export const PlaceId = Type.String({ pattern: OBJECT_ID_PATTERN });

/** An identifier the server issued, for what only that device may read or change. */
export const DeviceId = Type.String({ pattern: ISSUED_DEVICE_ID_PATTERN });
/** An identifier that is sent along but not needed; the app may send it empty. */
export const AnyDeviceId = Type.String({ maxLength: 128 });

export const DEFAULT_PAGE_SIZE = 20;
/** No page of places holds more: the app keeps no more of an answer than this either. */
export const MAX_PAGE_SIZE = 100;
export const Limit = Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, ...finite });
export const Offset = Type.Integer({ minimum: 0, maximum: 100_000, ...finite });
export const EARTH_RADIUS_M = 6_371_008.8;
/** No two points on Earth are further apart along its surface. */
export const HALF_CIRCUMFERENCE_M = Math.PI * EARTH_RADIUS_M;

/** A distance in metres along the Earth, as a cursor carries it. */
export const Metres = Type.Number({ minimum: 0, maximum: HALF_CIRCUMFERENCE_M, ...finite });

/** The body of every answer other than success. */
export const ErrorBody = Type.Object({
  statusCode: Type.Integer(),
  error: Type.String(),
  message: Type.String(),
});
export type ErrorBody = Static<typeof ErrorBody>;

/** The answer of a request that only stores or removes something. */
export const Ok = Type.Object({ ok: Type.Literal(true) });
export type Ok = Static<typeof Ok>;

export const Health = Type.Object({
  status: Type.Literal('ok'),
  /**
   * "full" while the data folder's disk has less free space than the server keeps: uploads are
   * then refused with 507, and everything else is answered.
   */
  storage: Type.Union([Type.Literal('room'), Type.Literal('full')]),
});
export type Health = Static<typeof Health>;

/** One thing the server needs before it takes traffic, and what was found. */
export const ReadinessCheck = Type.Object({
  name: Type.String(),
  ready: Type.Boolean(),
  detail: Type.String(),
});

/** Answered with 200 when every check is ready, with 503 when one is not. */
export const Readiness = Type.Object({
  status: Type.Union([Type.Literal('ready'), Type.Literal('not ready')]),
  checks: Type.Array(ReadinessCheck),
});
export type Readiness = Static<typeof Readiness>;
