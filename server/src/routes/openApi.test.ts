/*
 * Checks that three lists of routes agree: those the server registers, those its OpenAPI document
 * shows and those of the contract's endpoint table. A hook fills `registered` while the server
 * starts, `documented` brings the served document into the same "METHOD /path" form, and the tests
 * compare the sets in both directions. The hook must be added before `app.ready()`, which loads
 * the plugins whose routes it records.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../../contract/endpoints';
import { BASE_PATHS, type Route } from '../../../contract/endpoints/route';
import { createServer } from '../app';
import { TEST_OPTIONS } from '../testing';

/** The bases whose every route is an endpoint of the table. */
const API_BASES = /^\/(api|v3|feeds)\//;

let dataDir: string;
let app: FastifyInstance;
/** Every route the server registers, as "METHOD /path"; HEAD and the preflights aside. */
const registered = new Set<string>();

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'selerika-openapi-'));
  app = createServer({ dataDir, ...TEST_OPTIONS });
  app.addHook('onRoute', (route) => {
    // Fastify gives a route's method as one string or as an array; wrapping and flattening makes a
    // list of either.
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD' && method !== 'OPTIONS') registered.add(`${method} ${route.url}`);
    }
  });
  await app.ready();
});
afterAll(async () => {
  // Closed before the directory is deleted, so the server is no longer using the files in it.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function documented(): Promise<Set<string>> {
  const answer = await app.inject({ url: '/api/openapi.json' });
  expect(answer.statusCode).toBe(200);
  const { paths } = answer.json<{ paths: Record<string, Record<string, unknown>> }>();
  // OpenAPI writes a parameter as {appId} and Fastify as :appId, so "get" under /push/{appId}
  // becomes "GET /push/:appId" and can be compared with `registered`.
  return new Set(
    Object.entries(paths).flatMap(([path, operations]) =>
      Object.keys(operations).map(
        (method) => `${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`,
      ),
    ),
  );
}

describe('the OpenAPI document', () => {
  it('lists every route of the API bases and the feed service, and nothing unregistered', async () => {
    const listed = await documented();
    const onApiBases = [...registered].filter((route) => API_BASES.test(route.split(' ')[1]));
    // Two empty lists would be equal too, so this keeps the comparison below from passing on
    // nothing.
    expect(onApiBases.length).toBeGreaterThan(0);
    expect([...listed].filter((route) => API_BASES.test(route.split(' ')[1])).sort()).toEqual(
      onApiBases.sort(),
    );
    // Looks at the whole document, including routes outside the bases that `API_BASES` matches.
    expect([...listed].filter((route) => !registered.has(route))).toEqual([]);
  });

  it('lists every endpoint of the table, each registered where the table puts it', async () => {
    const listed = await documented();
    const table = Object.values(ENDPOINTS)
      .flatMap((resource) => Object.values<Route>(resource))
      .map(({ method, base, path }) => `${method} ${BASE_PATHS[base]}/${path}`);
    expect(table.filter((route) => !registered.has(route))).toEqual([]);
    expect(table.filter((route) => !listed.has(route))).toEqual([]);
  });
});
