import type { Static, TSchema } from 'typebox';
import type { Route } from './route';

/** The request and answer shapes of an endpoint; fields it has no use for are left out. */
export interface Schemas {
  query?: TSchema;
  params?: TSchema;
  body?: TSchema;
  headers?: TSchema;
  /** The answer of success. */
  response: TSchema;
  /** Other answers the endpoint gives as records of its own, by their status. */
  alsoAnswers?: Record<number, TSchema>;
}

/** An endpoint of the table: where it is and what it takes and answers. */
export type Endpoint<R extends Route = Route, S extends Schemas = Schemas> = R & S;

/** The names of a path's parameters: "area/nearest/:lat/:lng" has "lat" and "lng". */
type PathParam<Path> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParam<Rest>
  : Path extends `${string}:${infer Name}`
    ? Name
    : never;

type ParamNames<S> = S extends { params: infer Params extends TSchema }
  ? keyof Static<Params>
  : never;

/** The schemas, when their parameters are exactly those of the path; else nothing will do. */
type FittingPath<R extends Route, S> = [PathParam<R['path']>] extends [ParamNames<S>]
  ? [ParamNames<S>] extends [PathParam<R['path']>]
    ? S
    : never
  : never;

export function endpoint<R extends Route, S extends Schemas>(
  route: R,
  schemas: S & FittingPath<R, S>,
): Endpoint<R, S> {
  return { ...route, ...schemas };
}

type Part<E, Name extends keyof Schemas> = E extends { [Key in Name]: infer S extends TSchema }
  ? Static<S>
  : never;

/** A query goes as text: a number of it may be given as its text. */
type QueryText<Query> = {
  [Field in keyof Query]: Query[Field] extends number | undefined
    ? Query[Field] | string
    : Query[Field];
};

/** What a request to the endpoint carries, each part only where the endpoint takes one. */
export type RequestOf<E> = {
  [
    Name in 'query' | 'params' | 'body' as [Part<E, Name>] extends [never] ? never : Name
  ]: Name extends 'query' ? QueryText<Part<E, Name>> : Part<E, Name>;
} & (E extends { bytes: string } ? { body: Blob } : unknown);

/** What the endpoint answers, error bodies aside. */
export type AnswerOf<E> =
  | Part<E, 'response'>
  | (E extends { alsoAnswers: infer Others extends Record<number, TSchema> }
      ? Static<Others[keyof Others & number]>
      : never);
