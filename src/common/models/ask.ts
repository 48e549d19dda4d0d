import type { EndpointAt } from '@contract/endpoints';
import type { AnswerOf, RequestOf } from '@contract/endpoints/endpoint';
import type { Route } from '@contract/endpoints/route';
import type { Utils } from '@/common/services/utils';
import { withQuery } from '@/platform/http/FetchHttp';
import type { Http, Query } from '@/platform/ports';

/** The request an endpoint takes; optional when it takes nothing it needs. */
type RequestArgs<R extends Route> =
  Record<never, never> extends RequestOf<EndpointAt<R>>
    ? [request?: RequestOf<EndpointAt<R>>]
    : [request: RequestOf<EndpointAt<R>>];

interface AnyRequest {
  query?: Query;
  params?: Record<string, string | number>;
  body?: unknown;
}

/**
 * Sends the request of the endpoint at `route`, typed by the endpoint table. The answer is typed
 * as the endpoint promises it, and cleaned all the same by the caller: a server of another
 * version, or anything on the way, may answer otherwise.
 */
export async function ask<R extends Route>(
  { http, utils }: { http: Http; utils: Utils },
  route: R,
  ...[request]: RequestArgs<R>
): Promise<AnswerOf<EndpointAt<R>>> {
  const { query, params, body } = (request ?? {}) as AnyRequest;
  const url = utils.urlOf(route, params);
  return (await send(http, route, url, query, body)).data as AnswerOf<EndpointAt<R>>;
}

function send(http: Http, route: Route, url: string, query?: Query, body?: unknown) {
  if (route.method === 'GET') return http.get(url, query);
  if (route.method === 'DELETE') return http.delete(url, query);
  if (route.bytes) return http.upload(withQuery(url, query), body as Blob, route.bytes);
  return http.post(withQuery(url, query), body);
}
