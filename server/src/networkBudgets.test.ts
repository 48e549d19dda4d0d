/*
 * Sends requests from chosen remote addresses to a test server with very small budgets and reads
 * the status codes, to show that budgets belong to a network rather than to a single address. Each
 * test starts its own server through `limitedServer`, which leaves it in `server` for the hook to
 * close, even when an expectation fails.
 */
import type { InjectOptions } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { Limits } from './options';
import { solveChallenge, startTestServer, type TestServer } from './testing';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function limitedServer(limits: Partial<Limits>): Promise<TestServer> {
  // No address is exempt, so the made-up remote addresses below are counted; a test may still
  // override this, since its limits are spread last.
  server = await startTestServer({ seedPlaces: 1, limits: { exempt: [], ...limits } });
  return server;
}

/** A registration that proves its work, so only the budget can refuse it. */
async function registration(limited: TestServer): Promise<InjectOptions> {
  // The challenge is asked for from a network of its own, so that asking spends nothing of the
  // budgets of the network under test.
  const asked = await limited.app.inject({
    url: '/api/device/challenge',
    remoteAddress: '10.9.9.9',
  });
  const { challenge, difficulty } = asked.json<{ challenge: string; difficulty: number }>();
  return {
    method: 'POST',
    url: '/api/device/register',
    payload: { challenge, nonce: solveChallenge(challenge, difficulty) },
  };
}

const like = (limited: TestServer): InjectOptions => {
  const [{ id }] = limited.rows<{ id: string }>('SELECT id FROM places LIMIT 1');
  return { url: `/api/ml/set_like?deviceId=${limited.device()}&placeId=${id}` };
};

/** Addresses a subscriber holds: all of one /64. */
const oneSubscriber = ['2001:db8:5:6::1', '2001:db8:5:6::2', '2001:db8:5:6:ffff:ffff:ffff:ffff'];
const anotherSubscriber = '2001:db8:5:7::1';

describe('budgets of a network', () => {
  it.each<
    [string, Partial<Limits>, (limited: TestServer) => InjectOptions | Promise<InjectOptions>]
  >([
    ['registrations', { registrationsPerHour: 2 }, registration],
    ['changes', { writesPerMinute: 2 }, like],
    ['reads', { readsPerMinute: 2 }, () => ({ url: '/api/version/android' })],
  ])('holds %s of every address of one IPv6 /64 together', async (_budget, limits, request) => {
    const limited = await limitedServer(limits);
    const statuses = [];
    // With a budget of two, the first two addresses spend it for their whole /64, the third is
    // refused, and the fourth, in the next /64, has a budget of its own.
    for (const remoteAddress of [...oneSubscriber, anotherSubscriber]) {
      statuses.push(
        (await limited.app.inject({ ...(await request(limited)), remoteAddress })).statusCode,
      );
    }
    expect(statuses).toEqual([200, 200, 429, 200]);
  });

  it('cannot be renewed by a network that sends from enough others to be forgotten', async () => {
    // As many networks as the table remembers by default before it kept spent buckets.
    const networks = 10_000;
    const limited = await limitedServer({ registrationsPerHour: 2, networks });
    const attacker = '2001:db8:1::1';
    const attempt = async (remoteAddress: string) =>
      (await limited.app.inject({ ...(await registration(limited)), remoteAddress })).statusCode;
    expect([await attempt(attacker), await attempt(attacker), await attempt(attacker)]).toEqual([
      200, 200, 429,
    ]);
    // Registrations refused by the budget cost nothing to send: no work is proven.
    for (let i = 0; i <= networks; i++) {
      // The counter runs from 0 to 10,000, one network more than the table remembers, and its
      // hexadecimal digits fill the fourth group, which puts each request in a /64 of its own.
      await limited.app.inject({
        method: 'POST',
        url: '/api/device/register',
        payload: {},
        remoteAddress: `2001:db8:2:${i.toString(16)}::1`,
      });
    }
    // Were the spent budget forgotten to make room, this attempt would start on a new one and get
    // 200. Time does not explain a pass either: two an hour give back one registration in thirty
    // minutes.
    expect(await attempt(attacker)).toBe(429);
  });
});
