/*
 * Tests the assembled server through its HTTP answers: the app's pages and files, compression,
 * security headers, stored data, request budgets, damaged databases, slow clients and the log.
 * Most requests are injected without a socket; the tests that need a listening address, a
 * half-sent request or malformed bytes open a real port. Blocks whose tests only read share one
 * server, while tests that depend on fresh data, budgets or log lines create their own and close
 * it. Temporary folders made here are collected in one list and removed at the end.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { type AddressInfo, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { createServer } from './app';
import type { LogLevel, ServerOptions } from './options';
import { CompressorPool } from './CompressorPool';
import { DATABASE_FILE } from './dataDir';
import { seedIfEmpty } from './seed/seedDatabase';
import { DamagedDatabase } from './store/database';
import { PAGE_CSP } from './pages/placePage';
import { SERVICE_POLICY } from './securityHeaders';
import type { TestServer } from './testing';
import { startTestServer } from './testing';

const folders: string[] = [];
const tempFolder = () => {
  const folder = mkdtempSync(join(tmpdir(), 'selerika-app-'));
  folders.push(folder);
  return folder;
};
// Registered outside any describe block, so it runs once the blocks have closed their servers and
// the folders are no longer in use.
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** A start-up script inlined into the page, as the build writes it. */
const PAINT =
  '<script>document.title="Selerika"</script><script type="module" src="/a.js"></script>';
/**
 * A policy hash covers exactly the text between the script tags, so a single changed space in the
 * inlined script would give another hash. The second script of the page has a `src` and needs
 * none.
 */
const PAINT_HASH = `'sha256-${createHash('sha256').update('document.title="Selerika"').digest('base64')}'`;

describe('serving the built app', () => {
  let server: TestServer;
  let appDir: string;

  beforeAll(async () => {
    appDir = tempFolder();
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), `<!doctype html><title>Selerika</title>${PAINT}`);
    writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log(1);');
    // The packed copies sit beside the original under the same name plus a suffix. Both unpack to
    // the original's text, which lets the tests compare contents whichever copy is sent.
    writeFileSync(join(appDir, 'assets', 'app.js.br'), brotliCompressSync('console.log(1);'));
    writeFileSync(join(appDir, 'assets', 'app.js.gz'), gzipSync('console.log(1);'));
    server = await startTestServer({ appDir });
  });
  afterAll(() => server.close());

  // These paths have no file in the folder apart from the root. They are answered with the page
  // because the app does its own routing, and the last case shows that a query string does not
  // disturb that.
  it.each([
    '/',
    '/main',
    '/main/browse',
    '/main/browse/place/5f1d7a3c9b1e8a0012345678',
    '/gallery/add/5f1d7a3c9b1e8a0012345678?x=1',
  ])('answers the app page at %s', async (url) => {
    const answer = await server.app.inject({ url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.body).toContain('<title>Selerika</title>');
  });

  // The first case offers both encodings and expects brotli, so the order of preference is tested
  // along with the unpacking.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('answers %j with the file compressed at build time', async (accepted, encoding, unpack) => {
    const answer = await server.app.inject({
      url: '/assets/app.js',
      headers: { 'accept-encoding': accepted },
    });
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Without this header a shared cache could hand the brotli copy to a client that accepts gzip
    // alone.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(unpack(answer.rawPayload).toString()).toBe('console.log(1);');
  });

  // A file under `/assets/` may be kept for 31,536,000 seconds, which is 365 days. The page must
  // be checked again at each visit, or a browser would go on loading the scripts of an earlier
  // build.
  it.each([
    ['/assets/app.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/main/browse', 'no-cache'],
  ])('caches %s as %s', async (url, caching) => {
    const answer = await server.app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(answer.headers['cache-control']).toBe(caching);
  });

  it('compresses a JSON answer for a client that accepts it', async () => {
    const answer = await server.app.inject({
      url: '/api/area',
      headers: { 'accept-encoding': 'br' },
    });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(answer.rawPayload).toString())).toBeInstanceOf(Array);
  });

  // `br;q=0` is HTTP's way of refusing an encoding, so a search for the letters "br" in the header
  // would choose wrongly there. The `undefined` cases expect the plain body.
  it.each([
    ['a page of 20 places', 20, 'br, gzip', 'br'],
    ['a page of 100 places', 100, 'br, gzip', 'br'],
    ['a page for a browser', 20, 'gzip, deflate, br, zstd', 'br'],
    ['a page for a client without brotli', 100, 'gzip', 'gzip'],
    ['a page for a client that refuses brotli', 20, 'br;q=0, gzip', 'gzip'],
    ['a page for a client that takes neither', 20, 'deflate', undefined],
    ['a page for a client that asks for none', 20, 'identity', undefined],
  ])('compresses %s to the same answer', async (_case, limit, accepted, encoding) => {
    // The same URL is asked twice, first without the header as the reference. The comparison
    // relies on the search giving the same places in the same order both times.
    const url = `/api/v2/place/nearest?lat=3.13&lng=101.68&limit=${limit}`;
    const plain = await server.app.inject({ url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    const answer = await server.app.inject({ url, headers: { 'accept-encoding': accepted } });
    expect(answer.headers['content-encoding']).toBe(encoding);
    if (encoding === undefined) return expect(answer.body).toBe(plain.body);
    expect(answer.headers.vary).toMatch(/accept-encoding/);
    // Being under a third of the plain size shows that the body was really packed, and not merely
    // labelled so.
    expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    const unpack = encoding === 'br' ? brotliDecompressSync : gunzipSync;
    expect(unpack(answer.rawPayload).toString()).toBe(plain.body);
  });

  it('leaves a short answer as it is', async () => {
    const answer = await server.app.inject({
      url: '/api/health',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    // The body is about thirty bytes, too little for compression to gain anything, even though the
    // client accepts it.
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.json()).toEqual({ status: 'ok', storage: 'room' });
  });

  it('still sends an answer whose compressor failed', async () => {
    // The spy sits on the prototype, so it reaches a pool the running server already holds. It
    // rejects a single call; later calls go to the real method again.
    const failing = vi
      .spyOn(CompressorPool.prototype, 'compress')
      .mockRejectedValueOnce(new Error('The compressor thread stopped.'));
    const url = '/api/v2/place/nearest?lat=3.13&lng=101.68&limit=20';
    const answer = await server.app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(failing).toHaveBeenCalled();
    expect(answer.statusCode).toBe(200);
    // Either a plain body or one compressed some other way is accepted. What is fixed is that the
    // client gets a readable answer with status 200.
    const body = answer.headers['content-encoding']
      ? brotliDecompressSync(answer.rawPayload).toString()
      : answer.body;
    expect(JSON.parse(body)).toMatchObject({ chunkSize: 20 });
  });

  it('serves the app files, and a missing one is not the page', async () => {
    expect((await server.app.inject({ url: '/assets/app.js' })).body).toBe('console.log(1);');
    // Answering the page here would give a browser HTML where it expects a script, and hide the
    // missing file behind a 200.
    const missing = await server.app.inject({ url: '/assets/missing.js' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ statusCode: 404 });
  });

  // Cases without a fourth value ask for JSON. Those with `text/html` show that the API, the photo
  // paths and a POST answer JSON even to a browser, while the next test gives `/healthz` a page
  // when a browser opens it.
  it.each([
    ['an unknown API path', 'GET', '/api/nothing'],
    ['an unknown API path a browser opens', 'GET', '/api/nothing', 'text/html'],
    ['an unknown second API path', 'GET', '/v3/nothing', 'text/html'],
    ['an unknown file', 'GET', '/files/nothing.jpg', 'text/html'],
    ['a POST to an app route', 'POST', '/main/browse', 'text/html'],
    ['a path outside the app', 'GET', '/healthz'],
  ])('answers JSON 404 for %s', async (_case, method, url, accept = 'application/json') => {
    const answer = await server.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { accept },
    });
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
  });

  // `/mainly` begins like the route `/main`, and `/gallery` is the start of a longer route.
  // Matching by bare prefix would wrongly serve the app for such paths.
  it.each(['/healthz', '/mainly', '/browse/place/5f1d7a3c9b1e8a0012345678', '/gallery', '/x.html'])(
    'shows a browser opening %s a page saying it is not found, not the app',
    async (url) => {
      const accept = 'text/html,application/xhtml+xml,*/*;q=0.8';
      const answer = await server.app.inject({ url, headers: { accept } });
      expect(answer.statusCode).toBe(404);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.headers['content-security-policy']).toBe(PAGE_CSP);
      expect(answer.body).toContain('<html lang="ms">');
      expect(answer.body).toContain('<h1>Halaman tidak dijumpai</h1>');
      expect(answer.body).toContain('href="/"');
      // Shows that the body is a page of its own and not the app's page sent with a 404 status.
      expect(answer.body).not.toContain('<title>Selerika</title>');
    },
  );

  // A worker runs under the policy sent with its own script, not under the page's. The script file
  // therefore carries the full headers when the request says it is wanted as a worker.
  it.each([
    ['the page', { url: '/' }],
    ['an app route', { url: '/main/browse' }],
    ['the service worker', { url: '/assets/app.js', headers: { 'service-worker': 'script' } }],
    ['a worker', { url: '/assets/app.js', headers: { 'sec-fetch-dest': 'worker' } }],
  ])('sends the page its security headers, and %s', async (_case, request) => {
    const { headers } = await server.app.inject(request);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['content-security-policy']).toContain("script-src 'self'");
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // Plain HTTP on a local network must keep working.
    expect(headers['content-security-policy']).not.toContain('upgrade-insecure-requests');
    // A browser that once received this header over HTTPS would refuse plain HTTP for the host
    // from then on.
    expect(headers['strict-transport-security']).toBeUndefined();
  });

  // Failures and refusals are listed beside a normal answer because they may be built on another
  // path through the server, where headers are easily lost.
  it.each([
    ['an API answer', { url: '/api/health' }],
    ['an API failure', { url: '/api/nothing' }],
    ['a refused API request', { url: '/api/v2/place/nearest?lat=north&lng=east' }],
    ['a second API answer', { url: '/v3/nothing' }],
    ['a missing file', { url: '/assets/missing.js' }],
  ])('sends %s only what keeps it from running as a page', async (_case, request) => {
    const { headers } = await server.app.inject(request);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['content-security-policy']).toBe(SERVICE_POLICY);
    // These headers govern documents in a browser window and would be dead weight on an API
    // answer.
    for (const name of ['referrer-policy', 'x-frame-options', 'cross-origin-opener-policy']) {
      expect(headers[name]).toBeUndefined();
    }
  });

  // This is the same file as in the worker cases above. Only the `sec-fetch-dest` value differs,
  // so the headers depend on what the request is for and not on the path.
  it('sends a script a page loads only what keeps it from being read as another type', async () => {
    const { headers } = await server.app.inject({
      url: '/assets/app.js',
      headers: { 'sec-fetch-dest': 'script' },
    });
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['content-security-policy']).toBeUndefined();
    expect(headers['x-frame-options']).toBeUndefined();
  });

  // A browser keeps the headers stored with the page and updates them with those of a 304. Leaving
  // the policy out therefore keeps the stored one in force.
  it('leaves a revalidated page with the headers the browser stored', async () => {
    const { headers } = await server.app.inject({ url: '/' });
    const again = await server.app.inject({
      url: '/',
      headers: { 'if-none-match': String(headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.headers['content-security-policy']).toBeUndefined();
  });

  it('lets the page run its own scripts, the inlined start-up paint by its hash and the tracker, nothing else', async () => {
    const policy = directives((await server.app.inject({ url: '/' })).headers);
    const tracker = [
      'https://*.google-analytics.com',
      'https://*.analytics.google.com',
      'https://*.googletagmanager.com',
    ];
    // The lists are compared whole and in order, so any added source fails the test. A change to
    // the policy has to be made here too.
    expect(policy['script-src']).toEqual([
      "'self'",
      'https://www.googletagmanager.com',
      PAINT_HASH,
    ]);
    // The map draws the server's own tiles unless the build names a tile service.
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', ...tracker]);
    expect(policy['connect-src']).toEqual(["'self'", 'blob:', ...tracker]);
    expect(policy['object-src']).toEqual(["'none'"]);
    // One request succeeds and the other is refused for its coordinates; both must carry the
    // closed policy.
    for (const url of ['/api/health', '/api/v2/place/nearest?lat=north&lng=east']) {
      const api = directives((await server.app.inject({ url })).headers);
      expect(api['default-src']).toEqual(["'none'"]);
    }
  });

  it('admits the map tiles the app is built with', async () => {
    const withTiles = await startTestServer({
      seedPlaces: 1,
      appDir,
      tileUrl: 'https://tiles.example:8443/{z}/{x}/{y}.png',
    });
    try {
      const policy = directives((await withTiles.app.inject({ url: '/' })).headers);
      // The policy gets the origin with its port, without the path or its placeholders, which
      // would not be a usable source there.
      expect(policy['img-src']).toContain('https://tiles.example:8443');
    } finally {
      await withTiles.close();
    }
  });

  // An SVG can contain scripts and becomes a document when opened directly. A policy of `'none'`
  // leaves such scripts nothing they may load or run.
  it('serves photos read-only, with nothing in them allowed to run', async () => {
    const photo = await server.app.inject({ url: '/files/seed/nasi-lemak-1.svg' });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-security-policy']).toContain("default-src 'none'");
    expect(photo.headers['x-content-type-options']).toBe('nosniff');
    // No route takes a PUT below `/files`, so the answer is a 404 and not a refusal of rights.
    expect(
      (await server.app.inject({ method: 'PUT', url: '/files/seed/x.svg', payload: 'x' }))
        .statusCode,
    ).toBe(404);
  });
});

/** The directives of an answer's Content-Security-Policy, each with its sources. */
function directives(headers: Record<string, unknown>): Record<string, string[]> {
  const policy = String(headers['content-security-policy'] ?? '');
  // For example, "default-src 'none'; img-src 'self' data:" becomes two entries, with one and two
  // sources. A trailing semicolon leaves an empty name, which the filter drops, and a missing
  // header gives an empty object, so looking up a directive yields `undefined`.
  return Object.fromEntries(
    policy
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('a server without a built app', () => {
  // The second case names a folder that does not exist. Starting must not depend on the app having
  // been built, since the API works without it.
  it.each([
    ['no app folder', undefined],
    ['an app folder never built', '/nonexistent/dist'],
  ])('starts with %s and answers 404 at the app routes', async (_case, appDir) => {
    const server = await startTestServer({ appDir });
    try {
      expect((await server.app.inject({ url: '/main/browse' })).statusCode).toBe(404);
      expect((await server.request('/api/health')).body).toEqual({ status: 'ok', storage: 'room' });
    } finally {
      await server.close();
    }
  });
});

/** A server on the folder, seeded the way the server's start seeds it. */
function seededServer(dataDir: string, places: number, options: Partial<ServerOptions> = {}) {
  // Seeding is a separate step after creation and does nothing on a folder that already holds
  // places, so calling this twice on one folder imitates a restart.
  const server = createServer({ dataDir, ...options });
  seedIfEmpty(server.stores, { places });
  return server;
}

describe('the data folder', () => {
  it('stays empty until seeded: creating the server seeds nothing', async () => {
    // Calls `createServer` directly, without the helper above, because the helper would seed.
    const server = createServer({ dataDir: tempFolder() });
    try {
      expect(server.stores.places.count()).toBe(0);
      expect((await server.inject({ url: '/api/area' })).json()).toEqual([]);
      // With no place to pick from, the route must say 404 and not fail with a 500.
      expect((await server.inject({ url: '/api/place/random?lat=3&lng=101' })).statusCode).toBe(
        404,
      );
    } finally {
      await server.close();
    }
  });

  it('is seeded on the first start only, and keeps what users stored', async () => {
    const dataDir = tempFolder();
    // The two starts ask for different numbers, 120 and then 999. A final count of 120 proves that
    // the second one added nothing.
    const first = seededServer(dataDir, 120);
    const place = (await first.inject({ url: '/api/place/random?lat=3.13&lng=101.68' })).json();
    const deviceId = first.identity.issue('phone-of-a-user');
    const vote = await first.inject({
      url: `/api/ml/set_like?deviceId=${deviceId}&placeId=${place._id}`,
    });
    // The first server must let go of the database before the second opens the same folder, as in
    // a real restart.
    await first.close();

    const second = seededServer(dataDir, 999);
    const again = (await second.inject({ url: `/api/place/by_owner?placeId=${place._id}` })).json();
    // The key that signs identifiers is kept too: the device's identifier still works.
    const opinion = await second.inject({
      url: `/api/ml/get_like?deviceId=${deviceId}&placeId=${place._id}`,
    });
    await second.close();
    // The rating returned by the vote has to come back after the restart, so the vote was written
    // to disk and not just kept in memory.
    expect(again.rating.overall).toBe(vote.json().rating);
    expect(opinion.json()).toEqual({ like: true });
    // A separate read-only connection counts the rows in the file itself, independent of the
    // server's own queries.
    const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    expect(db.prepare('SELECT count(*) AS count FROM places').get()).toEqual({ count: 120 });
    db.close();
  });
});

describe('failures', () => {
  const servers: ReturnType<typeof createServer>[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its servers, so the next test's clean-up
    // does not close them a second time.
    await Promise.all(servers.splice(0).map((server) => server.close()));
  });

  it('answer an unexpected error as JSON 500 without its details', async () => {
    const server = seededServer(tempFolder(), 10);
    servers.push(server);
    // The route is added before the first request, because Fastify accepts no new routes once it
    // is ready.
    server.get('/api/boom', () => {
      throw new Error('secret detail at /srv/selerika');
    });
    const answer = await server.inject({ url: '/api/boom' });
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({
      statusCode: 500,
      error: 'Internal Server Error',
      message: expect.any(String),
    });
    expect(answer.body).not.toContain('secret');
  });

  it('limit each address, writes more strictly than reads, loopback included', async () => {
    // Both budgets lie below the minimum burst of ten, so the whole allowance can be spent at
    // once. For writes the bucket holds min(2, max(10, 1)) = 2 tokens, for reads min(4, max(10,
    // 1)) = 4.
    const server = seededServer(tempFolder(), 10, {
      limits: { readsPerMinute: 4, writesPerMinute: 2 },
    });
    servers.push(server);
    // The id is read from the database directly, since asking the API for a place would use up
    // part of the budget under test.
    const [{ id: placeId }] = server.stores.db.prepare('SELECT id FROM places LIMIT 1').all() as {
      id: string;
    }[];
    const deviceId = server.identity.issue('limited-phone');
    // Setting a like is a GET by method, yet it must count as a write because it changes what is
    // stored.
    const like = (remoteAddress: string) =>
      server.inject({
        url: `/api/ml/set_like?deviceId=${deviceId}&placeId=${placeId}`,
        remoteAddress,
      });
    const read = (remoteAddress: string) =>
      server.inject({ url: '/api/version/android', remoteAddress });
    // Loopback is tested like any other address, as rate limits are often set up to exempt it.
    for (const address of ['10.0.0.2', '127.0.0.1']) {
      expect((await like(address)).statusCode).toBe(200);
      expect((await like(address)).statusCode).toBe(200);
      const limited = await like(address);
      expect(limited.statusCode).toBe(429);
      expect(limited.json()).toMatchObject({ statusCode: 429, message: expect.any(String) });
      // Two a minute: the next one in half a minute.
      expect(limited.headers['retry-after']).toBe('30');
      // The two writes let through count against the reads too: two more reads, then none.
      expect((await read(address)).statusCode).toBe(200);
      // Four reads less two writes leaves two. Had the refused third write cost a read as well,
      // this request would already get a 429.
      expect((await read(address)).statusCode).toBe(200);
      expect((await read(address)).statusCode).toBe(429);
      // Watchers of the server's health are never held back.
      expect((await server.inject({ url: '/api/health', remoteAddress: address })).statusCode).toBe(
        200,
      );
    }
    // A third address still has its full budget after the other two have spent theirs.
    expect((await read('10.0.0.3')).statusCode).toBe(200);
  });

  // Three requests name one client and the fourth names another, with two reads allowed. From the
  // proxy, the fourth falls into a fresh budget and passes; from another sender the header is
  // ignored, so the four share the sender's budget and the last two are refused.
  it.each([
    ['believe the forwarded address from the configured proxy', '10.0.0.9', [200, 200, 429, 200]],
    ['ignore it from any other address', '10.0.0.8', [200, 200, 429, 429]],
  ])('%s', async (_case, sender, statuses) => {
    const server = seededServer(tempFolder(), 1, {
      limits: { readsPerMinute: 2 },
      trustProxy: '10.0.0.9',
    });
    servers.push(server);
    const from = (client: string) =>
      server.inject({
        url: '/api/version/android',
        remoteAddress: sender,
        headers: { 'x-forwarded-for': client },
      });
    const answers = [];
    for (const client of ['203.0.113.1', '203.0.113.1', '203.0.113.1', '203.0.113.2']) {
      answers.push((await from(client)).statusCode);
    }
    expect(answers).toEqual(statuses);
  });
});

// The tests share one server with three reads a minute. They stay independent because each one
// that spends the budget uses addresses of its own.
describe("the API's budgets", () => {
  let server: TestServer;
  const phone = '10.0.0.7';
  beforeAll(async () => {
    const appDir = tempFolder();
    mkdirSync(join(appDir, 'assets'));
    mkdirSync(join(appDir, 'sounds'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Selerika</title>');
    writeFileSync(join(appDir, 'assets', 'chunk-a1B2c3D4.js'), 'export {};');
    writeFileSync(join(appDir, 'workbox-35e397ac.js'), 'self.x = 1;');
    writeFileSync(join(appDir, 'sw.js'), 'self.y = 1;');
    writeFileSync(join(appDir, 'manifest.webmanifest'), '{}');
    writeFileSync(join(appDir, 'sounds', 'pulling.wav'), 'RIFF');
    server = await startTestServer({ appDir, seedPlaces: 5, limits: { readsPerMinute: 3 } });
    mkdirSync(join(server.dataDir, 'files', 'uploads'), { recursive: true });
    // Written straight into the folder after the start, which spares the test a real upload.
    writeFileSync(join(server.dataDir, 'files', 'uploads', 'a.jpg'), 'jpeg');
  });
  afterAll(() => server.close());

  // The expected caching follows the names. Files with a hash in their name and uploads may be
  // kept for a year, files that keep their name across builds are checked again each time, and
  // seed photos and tiles last 86,400 seconds, one day.
  const appFiles: [string, string][] = [
    ['/', 'no-cache'],
    ['/main/browse', 'no-cache'],
    ['/assets/chunk-a1B2c3D4.js', 'public, max-age=31536000, immutable'],
    ['/workbox-35e397ac.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/sounds/pulling.wav', 'no-cache'],
    ['/files/uploads/a.jpg', 'public, max-age=31536000, immutable'],
    ['/files/seed/small/nasi-lemak-1.webp', 'public, max-age=86400'],
    ['/tiles/3/1/2.png', 'public, max-age=86400'],
  ];

  it("never count the app's files, photos or tiles, which carry no limit headers", async () => {
    // Forty times the whole budget's burst, from one address.
    for (let round = 0; round < 40; round++) {
      for (const [url, caching] of appFiles) {
        const answer = await server.app.inject({ url, remoteAddress: phone });
        expect(answer.statusCode, url).toBe(200);
        expect(answer.headers['cache-control'], url).toBe(caching);
        // The absent headers show that these routes bypass the limiter altogether, and do not
        // merely have a larger allowance.
        expect(Object.keys(answer.headers).filter((name) => name.includes('ratelimit'))).toEqual(
          [],
        );
      }
    }
    // The same address has just made 400 file requests, 40 rounds of 10. It must still have its
    // three API reads: the first call here plus two more pass, and the fourth is refused.
    const api = () => server.app.inject({ url: '/api/area', remoteAddress: phone });
    const first = await api();
    expect(first.statusCode).toBe(200);
    expect(first.headers['x-ratelimit-limit']).toBe('3');
    expect([(await api()).statusCode, (await api()).statusCode, (await api()).statusCode]).toEqual([
      200, 200, 429,
    ]);
  });

  it.each([
    ['a second base', 'GET', '/v3/viral/exists?state=Johor'],
    ['the feeds', 'GET', '/feeds/state/johor'],
    ['photo uploads', 'POST', '/files/upload/comment'],
  ] as const)('count the requests of %s', async (_case, method, url) => {
    // The length of the URL gives each case its own address: 28, 18 and 21. A new case whose URL
    // has one of these lengths would share that budget and fail.
    const address = `10.0.1.${url.length}`;
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      statuses.push((await server.app.inject({ method, url, remoteAddress: address })).statusCode);
    }
    // The first three may fail for other reasons, as the upload has no body. What matters is that
    // the limiter let them through and still counted them.
    expect(statuses.slice(0, 3)).not.toContain(429);
    expect(statuses[3]).toBe(429);
  });

  it.each(['/tiles/3/1/2.png', '/files/seed/small/nasi-lemak-1.webp'])(
    'answers %s "not modified" to a browser that has it',
    async (url) => {
      const first = await server.app.inject({ url });
      // The pattern admits a strong tag only; a weak one would begin with `W/`.
      expect(first.headers.etag).toMatch(/^"[\w-]+"$/);
      const again = await server.app.inject({
        url,
        headers: { 'if-none-match': String(first.headers.etag) },
      });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      // The 304 repeats the caching header, so the browser's copy counts as fresh for another day.
      expect(again.headers['cache-control']).toBe('public, max-age=86400');
    },
  );
});

describe('absolute URLs', () => {
  const photoOf = async (server: ReturnType<typeof createServer>, host: string) => {
    const [{ id }] = server.stores.db.prepare('SELECT id FROM places LIMIT 1').all() as {
      id: string;
    }[];
    const answer = await server.inject({
      url: `/api/place/by_owner?placeId=${id}`,
      headers: { host },
    });
    return answer.json<{ photos: { url: string }[] }>().photos[0].url;
  };

  it.each([
    ['the configured public origin', 'https://selerika.example', 'https://selerika.example/files/'],
    ['the address listened on, by default', undefined, 'http://127.0.0.1:'],
  ])('begin with %s, whatever Host a request names', async (_case, publicOrigin, start) => {
    const server = seededServer(tempFolder(), 5, { publicOrigin });
    try {
      // Port 0 lets the system choose a free port. That is why the default case is compared only
      // up to the colon before the port.
      await server.listen({ host: '127.0.0.1', port: 0 });
      // The Host header is whatever the client sends. Links built from it could lead readers, or
      // anyone served a cached copy, to a foreign address.
      for (const host of ['evil.invalid', 'selerika.example:1']) {
        expect((await photoOf(server, host)).startsWith(start)).toBe(true);
      }
    } finally {
      await server.close();
    }
  });
});

describe('the database file', () => {
  it('is readable by its owner only', async () => {
    const dataDir = tempFolder();
    const server = seededServer(dataDir, 5);
    try {
      // The `-wal` file holds recent writes, so it needs the same protection. It is checked while
      // the server is open, as SQLite normally removes it at the last close.
      for (const file of [DATABASE_FILE, `${DATABASE_FILE}-wal`]) {
        // The mask drops the bits for the file type, and octal text makes a failure readable: 600
        // is read and write for the owner, nothing for others.
        expect((statSync(join(dataDir, file)).mode & 0o777).toString(8)).toBe('600');
      }
    } finally {
      await server.close();
    }
  });

  // The three kinds of damage need different checks. The first has no valid header; the second
  // keeps the header but ends after 3 × 4096 + 100 = 12,388 bytes; the third keeps its header and
  // length, and only bytes 20,480 to 24,575 are overwritten.
  it.each([
    ['a file that is no database', () => Buffer.from('these are not the pages of a database')],
    ['a database cut short', (whole: Buffer) => whole.subarray(0, 3 * 4096 + 100)],
    [
      'a database with garbage over a page',
      (whole: Buffer) => {
        const damaged = Buffer.from(whole);
        damaged.fill(0x5a, 5 * 4096, 6 * 4096);
        return damaged;
      },
    ],
  ])('stops the start with one clear line for %s', async (_case, damage) => {
    const dataDir = tempFolder();
    const file = join(dataDir, DATABASE_FILE);
    // Enough places that the file reaches past the sixth block of 4,096 bytes, which the third
    // case overwrites.
    const server = seededServer(dataDir, 300);
    // Closing first brings the writes still in the log into the main file, so that `whole` is the
    // complete database.
    await server.close();
    const whole = readFileSync(file);
    // A leftover log could supply good pages in place of the damaged ones and hide the damage.
    rmSync(`${file}-wal`, { force: true });
    rmSync(`${file}-shm`, { force: true });
    writeFileSync(file, damage(whole));
    expect(() => createServer({ dataDir })).toThrow(DamagedDatabase);
    // The second attempt also shows that the first left the file as it was. Neither part of the
    // message may contain a line break, which keeps the failure to a single line.
    expect(() => createServer({ dataDir })).toThrow(
      new RegExp(`^The database ${file} is damaged \\([^\n]+\\)\\. Move it away[^\n]+$`),
    );
  });
});

describe('slow clients', () => {
  it('are cut off when a request does not arrive within its time', async () => {
    // Node looks for overdue requests at intervals, so the cut comes after 300 ms plus up to about
    // one 50 ms check.
    const server = seededServer(tempFolder(), 1, {
      timeouts: { requestMs: 300, headersMs: 300, checkEveryMs: 50 },
    });
    try {
      await server.listen({ host: '127.0.0.1', port: 0 });
      const { port } = server.server.address() as AddressInfo;
      // A raw socket is needed because an injected request always arrives whole.
      const socket = connect(port, '127.0.0.1');
      const started = Date.now();
      const answer = new Promise<string>((resolve) => {
        let text = '';
        socket.on('data', (chunk) => (text += chunk));
        socket.on('close', () => resolve(text));
      });
      // A body of 100 bytes is announced and 10 are sent.
      socket.write(
        'POST /api/place/distance HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          'Content-Length: 100\r\n\r\n{"lat": 3,',
      );
      // The promise settles when the connection closes, so this line checks both that a 408 was
      // sent and that the server hung up.
      expect(await answer).toMatch(/^HTTP\/1\.1 408/);
      // The bound is generous for slow machines, yet far below the minutes that Node allows by
      // default.
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      await server.close();
    }
  });
});

describe('the log', () => {
  // The logger writes to an array in place of a stream, one JSON text per entry, so a test can
  // parse the entries or search them.
  const loggedServer = (level: LogLevel) => {
    const lines: string[] = [];
    const server = createServer({
      dataDir: tempFolder(),
      logger: { level, stream: { write: (line: string) => lines.push(line) } },
    });
    seedIfEmpty(server.stores, { places: 5 });
    return { server, lines };
  };

  it('holds one line per answered request, with its id, method, URL and status', async () => {
    const { server, lines } = loggedServer('info');
    try {
      await server.inject({ url: '/api/health' });
      // The longitude is no number, so this request is refused with a 400. It must leave the same
      // kind of line as a successful one.
      await server.inject({ url: '/api/place/random?lat=3.1&lng=north' });
      const answered = lines
        .map((line) => JSON.parse(line) as Record<string, unknown>)
        .filter((line) => line.msg === 'request answered');
      // The array is compared whole, so a second line for either request would fail the test.
      // Level 30 is what the logger writes for "info".
      expect(answered).toEqual([
        expect.objectContaining({
          level: 30,
          reqId: expect.any(String),
          req: { method: 'GET', url: '/api/health' },
          res: { statusCode: 200 },
          responseTime: expect.any(Number),
        }),
        expect.objectContaining({
          req: { method: 'GET', url: '/api/place/random?lat=3.1&lng=north' },
          res: { statusCode: 400 },
        }),
      ]);
      expect(answered[0].reqId).not.toBe(answered[1].reqId);
    } finally {
      await server.close();
    }
  });

  it('holds nothing of a request it could not read but what went wrong', async () => {
    // Trace is the most talkative level, so whatever the server might log at any level shows up in
    // the lines.
    const { server, lines } = loggedServer('trace');
    try {
      await server.listen({ port: 0, host: '127.0.0.1' });
      const { port } = server.server.address() as AddressInfo;
      const deviceId = server.identity.issue('unreadable-phone');
      const socket = connect(port, '127.0.0.1');
      const closed = new Promise((resolve) => socket.on('close', resolve));
      // Without a reader the socket stays paused on the server's answer, and its close event would
      // not come.
      socket.on('data', () => {});
      // A header line without a colon makes Node's parser reject the request before any route sees
      // it. The identifier comes earlier in the same bytes, so logging the raw packet would reveal
      // it.
      socket.write(`GET /api/bookmark/${deviceId} HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n`);
      await closed;
      const log = lines.join('\n');
      expect(log).toContain('client error');
      // Neither as text nor as the bytes of a logged buffer.
      expect(log).not.toContain(deviceId);
      // A buffer written as JSON becomes a list of decimal byte values, which a search for the
      // text alone would miss.
      expect(log).not.toContain(Buffer.from(deviceId).toJSON().data.join(','));
    } finally {
      await server.close();
    }
  });

  it('never holds a device identifier, a read token, a key or a coupon code', async () => {
    const { server, lines } = loggedServer('trace');
    try {
      const deviceId = server.identity.issue('logged-phone');
      const token = `1700000000.${'T'.repeat(43)}`;
      const [{ id }] = server.stores.db.prepare('SELECT id FROM places LIMIT 1').all() as {
        id: string;
      }[];
      // The URLs put the values in different places: in the query, in the path, in a refused
      // request, under an unknown route, and behind `%62`, the encoded letter b, which a plain
      // search for "bookmark" would not match.
      const urls = [
        `/api/ml/set_like?deviceId=${deviceId}&placeId=${id}`,
        `/api/bookmark/${deviceId}`,
        `/api/place/by_owner?placeId=${id}&deviceId=${deviceId}`,
        `/api/place/by_owner?placeId=bad&deviceId=${deviceId}`,
        `/api/%62ookmark/${deviceId}`,
        `/nowhere/bookmark/${deviceId}?deviceId=${deviceId}`,
        `/feeds/place/${id}?token=${token}&api_key=app-key-secret&app_id=a`,
        `/v3/offer/redeem?deviceId=${deviceId}&uniqueCode=SECRETCODE1&lat=3&lng=101`,
      ];
      // The statuses are left unchecked, since refused and unknown requests are logged too and
      // must hide the same values.
      for (const url of urls) await server.inject({ url });
      const log = lines.join('\n');
      // Proves that the URL did reach the log with its value replaced. Otherwise an empty log
      // would pass the checks below.
      expect(log).toContain('set_like?deviceId=[hidden]');
      for (const secret of [deviceId, 'logged-phone', token, 'app-key-secret', 'SECRETCODE1']) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await server.close();
    }
  });
});
