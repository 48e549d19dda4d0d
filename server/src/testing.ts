import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';
import type { ServerOptions } from './app';
import { DATABASE_FILE, createServer } from './app';
import { seedIfEmpty } from './seed/seedDatabase';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /** GET (or the given request) and the parsed JSON answer with its status. */
  request<T = unknown>(request: string | InjectOptions): Promise<{ status: number; body: T }>;
  /** Rows of a query on the server's database, read beside the server. */
  rows<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[];
  close(): Promise<void>;
}

/** A server on a fresh temporary data folder with a small seed; `close` removes the folder. */
export async function startTestServer(
  options: Partial<ServerOptions> & { seedPlaces?: number } = {},
): Promise<TestServer> {
  const { seedPlaces = 300, ...serverOptions } = options;
  const dataDir = mkdtempSync(join(tmpdir(), 'selerika-server-'));
  const app = createServer({ dataDir, ...serverOptions });
  seedIfEmpty(app.stores, { places: seedPlaces });
  await app.ready();
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  return {
    app,
    dataDir,
    async request<T>(request: string | InjectOptions) {
      const answer = await app.inject(typeof request === 'string' ? { url: request } : request);
      return { status: answer.statusCode, body: answer.json<T>() };
    },
    rows<T>(sql: string, ...params: unknown[]) {
      return db.prepare(sql).all(...params) as T[];
    },
    async close() {
      db.close();
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
