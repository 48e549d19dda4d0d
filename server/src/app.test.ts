import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { DATABASE_FILE, createServer } from './app';
import { seedIfEmpty } from './seed/seedDatabase';
import type { TestServer } from './testing';
import { startTestServer } from './testing';

const folders: string[] = [];
const tempFolder = () => {
  const folder = mkdtempSync(join(tmpdir(), 'selerika-app-'));
  folders.push(folder);
  return folder;
};
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

describe('serving the built app', () => {
  let server: TestServer;

  beforeAll(async () => {
    const appDir = tempFolder();
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Selerika</title>');
    writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log(1);');
    writeFileSync(join(appDir, 'assets', 'app.js.br'), brotliCompressSync('console.log(1);'));
    writeFileSync(join(appDir, 'assets', 'app.js.gz'), gzipSync('console.log(1);'));
    server = await startTestServer({ appDir });
  });
  afterAll(() => server.close());

  it.each(['/', '/main/browse', '/browse/place/5f1d7a3c9b1e8a0012345678'])(
    'answers the app page at %s',
    async (url) => {
      const answer = await server.app.inject({ url });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.body).toContain('<title>Selerika</title>');
    },
  );

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('answers %j with the file compressed at build time', async (accepted, encoding, unpack) => {
    const answer = await server.app.inject({
      url: '/assets/app.js',
      headers: { 'accept-encoding': accepted },
    });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(unpack(answer.rawPayload).toString()).toBe('console.log(1);');
  });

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

  it('serves the app files, and a missing one is not the page', async () => {
    expect((await server.app.inject({ url: '/assets/app.js' })).body).toBe('console.log(1);');
    const missing = await server.app.inject({ url: '/assets/missing.js' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ statusCode: 404 });
  });

  it.each([
    ['an unknown API path', 'GET', '/api/nothing'],
    ['an unknown second API path', 'GET', '/v3/nothing'],
    ['a POST to an app route', 'POST', '/main/browse'],
  ])('answers JSON 404 for %s', async (_case, method, url) => {
    const answer = await server.app.inject({ method: method as 'GET' | 'POST', url });
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
  });

  it('serves photos read-only, with nothing in them allowed to run', async () => {
    const photo = await server.app.inject({ url: '/files/seed/nasi-lemak-1.svg' });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-security-policy']).toContain("default-src 'none'");
    expect(photo.headers['x-content-type-options']).toBe('nosniff');
    expect(
      (await server.app.inject({ method: 'PUT', url: '/files/seed/x.svg', payload: 'x' }))
        .statusCode,
    ).toBe(404);
  });
});

describe('a server without a built app', () => {
  it.each([
    ['no app folder', undefined],
    ['an app folder never built', '/nonexistent/dist'],
  ])('starts with %s and answers 404 at the app routes', async (_case, appDir) => {
    const server = await startTestServer({ appDir });
    try {
      expect((await server.app.inject({ url: '/main/browse' })).statusCode).toBe(404);
      expect((await server.request('/api/health')).body).toEqual({ status: 'ok' });
    } finally {
      await server.close();
    }
  });
});

/** A server on the folder, seeded the way the server's start seeds it. */
function seededServer(dataDir: string, places: number) {
  const server = createServer({ dataDir });
  seedIfEmpty(server.stores, { places });
  return server;
}

describe('the data folder', () => {
  it('stays empty until seeded: creating the server seeds nothing', async () => {
    const server = createServer({ dataDir: tempFolder() });
    try {
      expect(server.stores.places.count()).toBe(0);
      expect((await server.inject({ url: '/api/area' })).json()).toEqual([]);
      expect((await server.inject({ url: '/api/place/random?lat=3&lng=101' })).statusCode).toBe(
        404,
      );
    } finally {
      await server.close();
    }
  });

  it('is seeded on the first start only, and keeps what users stored', async () => {
    const dataDir = tempFolder();
    const first = seededServer(dataDir, 120);
    const place = (await first.inject({ url: '/api/place/random?lat=3.13&lng=101.68' })).json();
    const vote = await first.inject({ url: `/api/ml/set_like?deviceId=d1&placeId=${place._id}` });
    await first.close();

    const second = seededServer(dataDir, 999);
    const again = (await second.inject({ url: `/api/place/by_owner?placeId=${place._id}` })).json();
    await second.close();
    expect(again.rating.overall).toBe(vote.json().rating);
    const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    expect(db.prepare('SELECT count(*) AS count FROM places').get()).toEqual({ count: 120 });
    db.close();
  });
});

describe('failures', () => {
  const servers: ReturnType<typeof createServer>[] = [];
  afterEach(async () => {
    await Promise.all(servers.splice(0).map((server) => server.close()));
  });

  it('answer an unexpected error as JSON 500 without its details', async () => {
    const server = seededServer(tempFolder(), 10);
    servers.push(server);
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

  it('limit the requests of one address when asked, but never from this machine', async () => {
    const server = createServer({
      dataDir: tempFolder(),
      rateLimit: { max: 2, timeWindowMs: 60_000 },
    });
    servers.push(server);
    const from = (remoteAddress: string) => server.inject({ url: '/api/health', remoteAddress });
    expect((await from('10.0.0.2')).statusCode).toBe(200);
    expect((await from('10.0.0.2')).statusCode).toBe(200);
    const limited = await from('10.0.0.2');
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toMatchObject({ statusCode: 429, message: expect.any(String) });
    for (let i = 0; i < 3; i++) expect((await from('127.0.0.1')).statusCode).toBe(200);
  });
});
