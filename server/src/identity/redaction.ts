/**
 * Query keys whose values must never reach a log: device identifiers, the feed's read tokens and
 * the app's key at the feed service are credentials, a coupon's code is spent by whoever holds
 * it, and feedback is a person's own words.
 */
const HIDDEN_QUERY_KEYS = new Set([
  'deviceid',
  'mydeviceid',
  'token',
  'api_key',
  'uniquecode',
  'feedback',
]);
/** Path segments followed by a device identifier. */
const DEVICE_SEGMENTS = new Set(['bookmark', 'appuser']);
/** A URL that names none of them, and escapes nothing, holds nothing to hide: most of them. */
const MAYBE_SECRET = new RegExp([...HIDDEN_QUERY_KEYS, ...DEVICE_SEGMENTS, '%'].join('|'), 'i');

/**
 * The URL with every secret in it replaced, fit for a log. Names are compared as the router and
 * the query parser read them, percent-encoded or not, so an encoded name hides nothing.
 */
export function redactedUrl(url: string): string {
  if (!MAYBE_SECRET.test(url)) return url;
  const queryAt = url.indexOf('?');
  const segments = (queryAt < 0 ? url : url.slice(0, queryAt)).split('/');
  const path = segments
    .map((segment, index) =>
      index > 0 && DEVICE_SEGMENTS.has(decoded(segments[index - 1])) ? '[device]' : segment,
    )
    .join('/');
  if (queryAt < 0) return path;
  const query = url
    .slice(queryAt + 1)
    .split('&')
    .map((pair) => {
      const key = pair.split('=', 1)[0];
      return HIDDEN_QUERY_KEYS.has(decoded(key.replaceAll('+', ' '))) ? `${key}=[hidden]` : pair;
    });
  return `${path}?${query.join('&')}`;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text).toLowerCase();
  } catch {
    return text.toLowerCase();
  }
}
