import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { FastifyServerOptions } from 'fastify';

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
