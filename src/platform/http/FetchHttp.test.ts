/*
 * Runs the HTTP client against a stubbed global `fetch`, so no request leaves the test. The
 * request cases look at what the stub was called with; the answer cases feed it a ready response
 * or an error and look at how the client's promise settles. The query encoder is also tested
 * directly, without a stub. The client looks up `fetch` when it sends, so the stub has to be in
 * place before a call, and it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure, type Query } from '../ports';
import { encodeQuery, FetchHttp } from './FetchHttp';

function answerWith(response: Response | Error) {
  // A `Response` resolves whatever its status, as the real `fetch` does for a 400 or 500, so
  // turning such a status into a failure is left to the client. An `Error` rejects, standing for a
  // request that got no answer. The typed parameters give `mock.calls` its types.
  const fetch = vi.fn((_url: string, _init: RequestInit) =>
    response instanceof Error ? Promise.reject(response) : Promise.resolve(response),
  );
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/**
 * Sets the content type explicitly, because a `Response` built from a string is otherwise labelled
 * as plain text.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('encodeQuery', () => {
  it.each<[string, Query, string]>([
    ['leaves out absent and null values', { a: undefined, b: null, c: 'x' }, 'c=x'],
    [
      'writes numbers in their shortest form',
      { lat: 3.133333, lng: 101.683333 },
      'lat=3.133333&lng=101.683333',
    ],
    ['writes whole numbers without a fraction', { limit: 20, offset: 0 }, 'limit=20&offset=0'],
    ['writes booleans as words', { yes: true, no: false }, 'yes=true&no=false'],
    ['keeps an empty text', { q: '' }, 'q='],
    ['percent-encodes values', { q: 'nasi & teh=50%' }, 'q=nasi%20%26%20teh%3D50%25'],
    ['percent-encodes keys', { 'a b&': 'c' }, 'a%20b%26=c'],
    ['encodes characters outside ASCII', { q: 'café' }, 'q=caf%C3%A9'],
    ['gives nothing for no values', {}, ''],
  ])('%s', (_name, query, expected) => {
    expect(encodeQuery(query)).toBe(expected);
  });
});

describe('FetchHttp requests', () => {
  it('GET appends the query to the address', async () => {
    const fetch = answerWith(json({}));
    await new FetchHttp().get('/api/place', { lat: 3.133333, state: null });
    // The null `state` leaves no trace in the address, and the second argument holds the method
    // alone, with no headers or body.
    expect(fetch).toHaveBeenCalledWith('/api/place?lat=3.133333', { method: 'GET' });
  });

  it('GET without values leaves the address alone', async () => {
    const fetch = answerWith(json({}));
    await new FetchHttp().get('/api/area', { state: undefined });
    // When all values are absent the encoded query is empty, so not even a `?` is added.
    expect(fetch.mock.calls[0][0]).toBe('/api/area');
  });

  it('adds the query to an address that already has one', async () => {
    const fetch = answerWith(json({}));
    await new FetchHttp().get('/api/place?sort=near', { page: 2 });
    // The address already contains a `?`, so the query is joined with `&`.
    expect(fetch.mock.calls[0][0]).toBe('/api/place?sort=near&page=2');
  });

  it('POST sends a JSON body and nothing but its content type', async () => {
    const fetch = answerWith(json({}));
    await new FetchHttp().post('/v3/comment/create', { placeId: 'a1', changeUsername: false });
    // The options are compared as a whole, so an additional header would fail the test. The body
    // is compared as text, which also fixes the order of its keys.
    expect(fetch).toHaveBeenCalledWith('/v3/comment/create', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"placeId":"a1","changeUsername":false}',
    });
  });

  it('DELETE carries its query', async () => {
    const fetch = answerWith(json({}));
    await new FetchHttp().delete('/api/comment', { id: 'c1', deviceId: 'd 1' });
    // The space in `d 1` becomes `%20`, not `+`, since values go through `encodeURIComponent`.
    expect(fetch).toHaveBeenCalledWith('/api/comment?id=c1&deviceId=d%201', { method: 'DELETE' });
  });

  it('upload sends the bytes with their content type', async () => {
    const fetch = answerWith(json({ url: '/files/p.jpg' }));
    const bytes = new Blob([new Uint8Array([0xff, 0xd8, 0xff])]);
    await new FetchHttp().upload('/files/upload/comment', bytes, 'image/jpeg');
    expect(fetch).toHaveBeenCalledWith('/files/upload/comment', {
      method: 'POST',
      headers: { 'content-type': 'image/jpeg' },
      body: bytes,
    });
  });
});

describe('FetchHttp answers', () => {
  // The body of a `Response` can be read only once, so each row holds a function that builds a
  // fresh one. The rows cover both ways a body counts as JSON: by its content type, as with `42`,
  // or by opening with a bracket, as with `[1,2]`. The text `1.2` has neither and stays a string,
  // although it would parse as a number.
  it.each<[string, () => Response, number, unknown]>([
    ['a JSON body is parsed', () => json({ ok: 1 }), 200, { ok: 1 }],
    ['any 2xx status succeeds', () => json([1], 201), 201, [1]],
    ['a body without content is an empty text', () => new Response(null, { status: 204 }), 204, ''],
    ['a text body stays text', () => new Response('terima kasih'), 200, 'terima kasih'],
    ['a text that looks like a number stays text', () => new Response('1.2'), 200, '1.2'],
    ['a JSON list without a JSON content type is parsed', () => new Response('[1,2]'), 200, [1, 2]],
    [
      'JSON that does not parse is the raw text',
      () => new Response('{oops', { headers: { 'content-type': 'application/json' } }),
      200,
      '{oops',
    ],
    ['a JSON number is parsed', () => json(42), 200, 42],
    ['the last 2xx status succeeds', () => json(true, 299), 299, true],
  ])('%s', async (_name, response, status, data) => {
    answerWith(response());
    await expect(new FetchHttp().get('/api/x')).resolves.toEqual({ status, data });
  });

  // Status 300 is the first that fails, next to 299 in the table above. The body of a failed
  // answer is parsed by the same rules, so the JSON error arrives as an object and the empty body
  // as an empty text.
  it.each<[string, () => Response, number, unknown]>([
    [
      'a client error with a JSON body',
      () => json({ message: 'bad' }, 400),
      400,
      { message: 'bad' },
    ],
    ['a server error with a text body', () => new Response('oops', { status: 500 }), 500, 'oops'],
    ['the first status past 2xx', () => new Response(null, { status: 300 }), 300, ''],
  ])('%s rejects with its status and body', async (_name, response, status, data) => {
    answerWith(response());
    // Catching the error turns the rejection into a value, so its class and its fields can both be
    // checked. Had the call succeeded, `failure` would be an ordinary answer and the class check
    // would fail.
    const failure = await new FetchHttp().get('/api/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ status, data });
  });

  it('no answer at all rejects with status 0', async () => {
    // `fetch` rejects with a `TypeError` when the network fails. The client replaces it, so
    // callers have one kind of failure to handle.
    answerWith(new TypeError('Failed to fetch'));
    const failure = await new FetchHttp().post('/v3/x', {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    // Status 0 cannot be mistaken for an HTTP status, and `null` differs from the empty text that
    // stands for an answer without content.
    expect(failure).toMatchObject({ status: 0, data: null });
  });
});
