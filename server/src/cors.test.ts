/*
 * Checks which cross-origin requests the server lets the phone apps make, using injected requests
 * instead of a network connection. One server is shared by all the tests, which only read from it.
 * Each preflight is an OPTIONS request announcing a POST with a content-type header, and the
 * outcome is read from the status and the CORS headers of the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGINS } from './cors';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seedPlaces: 5 });
});
afterAll(() => server.close());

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
  // Pairs each origin with each of the four paths, one under each base, so three origins give
  // twelve cases.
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
    // The order of the methods and any further ones, such as HEAD, make no difference here.
    expect(String(answer.headers['access-control-allow-methods']).split(', ')).toEqual(
      expect.arrayContaining(['GET', 'POST', 'DELETE']),
    );
    expect(answer.headers['access-control-allow-headers']).toBe('Content-Type');
    // The allowed origin changes with the request, so a cache must keep the answers for different
    // origins apart.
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

  // Origins must match in full: a longer host or an added port is enough to be refused. The last
  // two cases use a genuine app origin, so there the path alone decides; '/apis' shares only its
  // first letters with '/api'.
  it.each([
    ['another website', 'https://elsewhere.example', '/api/health'],
    ['a look-alike of the app', 'capacitor://localhost.elsewhere.example', '/api/health'],
    ['a page on another port', 'http://localhost:5173', '/api/health'],
    [
      'the app on a path outside the bases',
      'capacitor://localhost',
      '/.well-known/assetlinks.json',
    ],
    ['the app on a base-like path', 'https://localhost', '/apis/health'],
  ])('are refused for %s', async (_case, origin, url) => {
    const answer = await server.app.inject({ url, headers: { origin } });
    // The status is left unchecked because a missing header is what makes a browser withhold the
    // answer from the page.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    const check = await preflight(url, origin);
    expect(check.statusCode).toBe(404);
    expect(check.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answer a preflight without its method with a 400', async () => {
    // Written out in full because the preflight helper always sends the method header that this
    // case leaves out.
    const answer = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/health',
      headers: { origin: 'https://localhost' },
    });
    expect(answer.statusCode).toBe(400);
  });
});
