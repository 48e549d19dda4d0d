import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest, FastifyServerOptions, RouteOptions } from 'fastify';
import { badRequest } from '../errors';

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

/** How a number is written in a query or a path: digits, a point, an exponent, nothing else. */
const DECIMAL = /^-?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?$/;

interface FieldSchemas {
  properties?: Record<string, { type?: string }>;
}

/**
 * The validator turns the text of a query or a path into a number as JavaScript reads it, which
 * takes "0x10" and " 3 ": each route's numbers are first checked for the plain decimal form.
 */
export function installDecimalNumbers(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const parts = (['querystring', 'params'] as const).flatMap((part) => {
      const fields = (route.schema?.[part] as FieldSchemas | undefined)?.properties ?? {};
      const numeric = Object.entries(fields)
        .filter(([, field]) => field.type === 'number' || field.type === 'integer')
        .map(([name]) => name);
      return numeric.length ? [{ part: part === 'querystring' ? 'query' : part, numeric }] : [];
    });
    if (parts.length === 0) return;
    const check = async (request: FastifyRequest) => {
      for (const { part, numeric } of parts) {
        const values = request[part as 'query' | 'params'] as Record<string, unknown>;
        for (const name of numeric) {
          const value = values[name];
          if (typeof value === 'string' && !DECIMAL.test(value)) {
            throw badRequest(`${part}/${name} must be a number in decimal digits`);
          }
        }
      }
    };
    route.preValidation = [check, ...[route.preValidation ?? []].flat()];
  });
}
