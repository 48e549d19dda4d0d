/*
 * Starts a real test server for each case and checks what the readiness route answers when all is
 * well, when the database or the disk fails, and when it is asked often.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Readiness } from '../../../contract/common';
import { type TestServer, startTestServer } from '../testing';

let server: TestServer | undefined;
// Each test starts a server of its own, as some of them break theirs on purpose.
afterEach(() => server?.close());

/**
 * Matches a 503 in which the named check failed with some text as its detail; other checks may
 * stand beside it in any order.
 */
const notReady = (check: string) => ({
  status: 503,
  body: {
    status: 'not ready',
    checks: expect.arrayContaining([
      expect.objectContaining({ name: check, ready: false, detail: expect.any(String) }),
    ]),
  },
});

describe('the readiness answer', () => {
  it('is 200 with every check it made when all are ready', async () => {
    server = await startTestServer({ seedPlaces: 5 });
    expect(await server.request('/api/ready')).toEqual({
      status: 200,
      body: {
        status: 'ready',
        checks: [
          { name: 'database', ready: true, detail: 'open' },
          { name: 'disk space', ready: true, detail: expect.stringMatching(/ MB free, /) },
        ],
      },
    });
  });

  it('is 503 naming the database when the database cannot be read', async () => {
    server = await startTestServer({ seedPlaces: 5 });
    server.app.stores.db.close();
    expect(await server.request<Readiness>('/api/ready')).toEqual(notReady('database'));
  });

  it('is 503 naming the disk when the data folder has less room than needed', async () => {
    // No disk has this many bytes free, so the check fails on every machine.
    server = await startTestServer({ seedPlaces: 5, minFreeBytes: Number.MAX_SAFE_INTEGER });
    const answer = await server.request<Readiness>('/api/ready');
    expect(answer).toEqual(notReady('disk space'));
    // The matcher above tolerates further failures, so this pins the disk as the only one.
    expect(answer.body.checks.filter((check) => !check.ready)).toHaveLength(1);
  });

  it('is never limited, as health is not', async () => {
    // With one read a minute and nobody exempt, a limited route would refuse from the second
    // request on.
    server = await startTestServer({ seedPlaces: 5, limits: { exempt: [], readsPerMinute: 1 } });
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await server.request('/api/ready')).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200]);
  });
});
