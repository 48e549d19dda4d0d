/**
 * The server's bases, all on one origin. The app holds the address of each as a setting (a phone
 * build's are absolute), by default these paths on the origin it is served from.
 */
export const BASE_PATHS = { api: '/api', v3: '/v3', files: '/files', feeds: '/feeds' } as const;
export type Base = keyof typeof BASE_PATHS;

export type Method = 'GET' | 'POST' | 'DELETE';

/**
 * Where an endpoint is: all that the app needs at run time to call it. The path is relative to
 * its base, without a leading "/"; ":name" stands for a path parameter.
 */
export interface Route<
  M extends Method = Method,
  B extends Base = Base,
  P extends string = string,
> {
  readonly method: M;
  readonly base: B;
  readonly path: P;
  /** The body is a file of this media type, sent as its bytes, rather than JSON. */
  readonly bytes?: string;
}

export function route<const M extends Method, const B extends Base, const P extends string>(
  method: M,
  base: B,
  path: P,
): Route<M, B, P> {
  return { method, base, path };
}

/** A route whose body is a file's bytes. */
export function upload<const B extends Base, const P extends string, const T extends string>(
  base: B,
  path: P,
  bytes: T,
): Route<'POST', B, P> & { readonly bytes: T } {
  return { method: 'POST', base, path, bytes };
}

/**
 * The path with each ":name" replaced by its parameter, encoded so that no value can reach
 * another path. The table's types see that an endpoint's parameters are its path's.
 */
export function filledPath(path: string, params: Record<string, string | number> = {}): string {
  return path.replace(/:(\w+)/g, (_match, name: string) => encodeURIComponent(params[name]));
}
