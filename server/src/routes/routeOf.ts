import type { TSchema } from 'typebox';
import type { Endpoint, Schemas } from '../../../contract/endpoints/endpoint';
import { answers } from './answers';

type SchemaOf<E, Part extends keyof Schemas> = E extends { [Key in Part]: infer S extends TSchema }
  ? S
  : undefined;

type AlsoAnswers<E> = E extends { alsoAnswers: infer Others } ? Others : unknown;

/**
 * The route of an endpoint of the table, to register under its base's prefix: its method, its
 * path, and its schemas, the answers of failure added. The route's tag is its base, by which the
 * OpenAPI document lists the table's routes and leaves the others out.
 */
export function routeOf<E extends Endpoint>(endpoint: E) {
  const { method, base, path, bytes, query, params, body, headers, response, alsoAnswers } =
    endpoint;
  const schema = {
    ...(query && { querystring: query }),
    ...(params && { params }),
    ...(body && { body }),
    ...(headers && { headers }),
    response: { ...answers(response), ...alsoAnswers },
    tags: [base],
    ...(bytes && { consumes: [bytes] }),
  };
  return {
    method,
    url: `/${path}`,
    schema: schema as {
      querystring: SchemaOf<E, 'query'>;
      params: SchemaOf<E, 'params'>;
      body: SchemaOf<E, 'body'>;
      headers: SchemaOf<E, 'headers'>;
      response: ReturnType<typeof answers<E['response']>> & AlsoAnswers<E>;
      tags: string[];
    },
  };
}
