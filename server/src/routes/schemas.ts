import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { FastifyServerOptions } from 'fastify';
import { Type } from 'typebox';
import { OBJECT_ID_PATTERN } from '../objectId';

/** Every number of a request carries `finite`: query text such as "1e999" would otherwise pass. */
const finite = { finite: true } as const;

export const Latitude = Type.Number({ minimum: -90, maximum: 90, ...finite });
export const Longitude = Type.Number({ minimum: -180, maximum: 180, ...finite });
export const Position = { lat: Latitude, lng: Longitude };

export const PlaceId = Type.String({ pattern: OBJECT_ID_PATTERN });

/** An identifier that records are stored under. */
export const DeviceId = Type.String({
  minLength: 1,
  maxLength: 128,
  pattern: '^[A-Za-z0-9._:-]+$',
});
/** An identifier that is sent along but not needed; the app may send it empty. */
export const AnyDeviceId = Type.String({ maxLength: 128 });

export const DEFAULT_PAGE_SIZE = 20;
export const Limit = Type.Integer({ minimum: 1, maximum: 100, ...finite });
export const Offset = Type.Integer({ minimum: 0, maximum: 100_000, ...finite });
export const OffsetPage = { limit: Type.Optional(Limit), offset: Type.Optional(Offset) };

export const AreaName = Type.String({ minLength: 1, maxLength: 100 });
export const StateName = Type.String({ minLength: 1, maxLength: 50 });
export const SearchText = Type.String({ maxLength: 100 });

type AjvPlugin = Extract<
  NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number],
  (...args: never[]) => unknown
>;

/** Adds the `finite` keyword to the validator: a number of the request must be finite. */
export const finiteKeyword: AjvPlugin = (ajv) => {
  const validate = (_schema: unknown, data: unknown): boolean => {
    const valid = typeof data !== 'number' || Number.isFinite(data);
    validate.errors = valid
      ? undefined
      : [{ keyword: 'finite', message: 'must be a finite number', params: {} }];
    return valid;
  };
  validate.errors = undefined as undefined | object[];
  return ajv.addKeyword({ keyword: 'finite', validate, errors: true });
};

/**
 * Route option for JSON bodies: they are checked as sent. The shared validator coerces, which
 * query texts need ("20" is 20) but a body must not get (true would pass as 1).
 */
export const strictJson = { validatorCompiler: TypeBoxValidatorCompiler };
