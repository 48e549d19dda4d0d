/*
 * Checks which origins get CORS headers, on which paths, by injecting requests into test servers.
 * One server, shared by the first group, runs with the default setup and must answer only the
 * phone apps' origins under the bases they use. The second group starts its own server with
 * plainHttp set, where the plain-http origin is answered as well. Both groups read the
 * allow-origin header, because a browser lets a page read a cross-origin answer only if that
 * header permits it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGINS, PLAIN_HTTP_APP_ORIGIN } from './cors';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seedPlaces: 5 });
});
afterAll(() => server.close());

/**
 * Asks as a browser does before a cross-origin JSON POST, whose content type is what makes the
 * preflight necessary.
 */
const preflight = (url: string, origin: string, headers: Record<string, string> = {}) =>
  server.app.inject({
    method: 'OPTIONS',
    url,
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
      ...headers,
    },
  });

describe("the phone apps' cross-origin requests", () => {
  // Pairs every app origin with one path under each base: two origins and four paths make eight
  // cases.
  it.each(
    APP_ORIGINS.flatMap((origin) =>
      ['/api/bookmark/d1', '/v3/feedback/report', '/files/upload/comment', '/feeds/state/x'].map(
        (url) => [origin, url],
      ),
    ),
  )('pass the preflight from %s to %s', async (origin, url) => {
    const answer = await preflight(url, origin);
    expect(answer.statusCode).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    // Compared as a list that must contain these, so further methods such as HEAD, or another
    // order, don't fail the test.
    expect(String(answer.headers['access-control-allow-methods']).split(', ')).toEqual(
      expect.arrayContaining(['GET', 'POST', 'DELETE']),
    );
    expect(answer.headers['access-control-allow-headers']).toBe('Content-Type');
    // The answer differs by origin, so without this a cache could give one origin the headers
    // meant for another.
    expect(answer.headers.vary).toMatch(/Origin/);
  });

  it('let the app read the answer', async () => {
    const answer = await server.app.inject({
      url: '/api/health',
      headers: { origin: 'capacitor://localhost' },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  // Origins must match whole: a longer host, another port or an address in place of localhost is a
  // different origin. The last two rows use allowed origins, so there it is the path that refuses
  // them; "/apis" merely begins like "/api".
  it.each([
    ['another website', 'https://elsewhere.example', '/api/health'],
    ['a look-alike of the app', 'capacitor://localhost.elsewhere.example', '/api/health'],
    ['a page on another port', 'http://localhost:5173', '/api/health'],
    ['a plain-http page on this machine', PLAIN_HTTP_APP_ORIGIN, '/api/health'],
    ['a plain-http page by address', 'http://127.0.0.1', '/v3/feedback/report'],
    ['a plain-http page by address and port', 'http://127.0.0.1:8100', '/files/upload/comment'],
    [
      'the app on a path outside the bases',
      'capacitor://localhost',
      '/.well-known/assetlinks.json',
    ],
    ['the app on a base-like path', 'https://localhost', '/apis/health'],
  ])('are refused for %s', async (_case, origin, url) => {
    const answer = await server.app.inject({ url, headers: { origin } });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    const check = await preflight(url, origin);
    // No CORS handling takes the preflight, so it falls through to an OPTIONS route that doesn't
    // exist.
    expect(check.statusCode).toBe(404);
    expect(check.headers['access-control-allow-origin']).toBeUndefined();
  });

  // The origin and path are both allowed here, so the 400 comes from the missing
  // access-control-request-method alone.
  it('answer a preflight without its method with a 400', async () => {
    const answer = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/health',
      headers: { origin: 'https://localhost' },
    });
    expect(answer.statusCode).toBe(400);
  });
});

describe('a server set up for plain-http phone builds', () => {
  let plain: TestServer;
  beforeAll(async () => {
    plain = await startTestServer({ seedPlaces: 5, plainHttp: true });
  });
  afterAll(() => plain.close());

  // The second value is the expected allow-origin header, undefined meaning that it must be
  // absent.
  it.each([
    [PLAIN_HTTP_APP_ORIGIN, PLAIN_HTTP_APP_ORIGIN],
    ['https://localhost', 'https://localhost'],
    ['http://localhost:5173', undefined],
    ['http://127.0.0.1', undefined],
  ])('answers the app from %s, and no page on another port or address', async (origin, allowed) => {
    const answer = await plain.app.inject({
      method: 'OPTIONS',
      url: '/v3/feedback/report',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
  });
});
