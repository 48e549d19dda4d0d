/*
 * Exercises the push command against a running test server and a local push service that records
 * what it receives. One server and one service are started before the tests and shared by them, so
 * subscriptions and recorded requests from one test are still there in the next; distinct states,
 * device names and paths keep them apart. Devices subscribe over HTTP, the command then sends to a
 * state, and the checks compare the printed lines, the requests the service got and the
 * subscriptions left in the store. The last test runs the command as a separate process on the
 * same data folder.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_PUSH_APP_ID } from '../../../contract/push';
import { deviceTag } from '../push/deviceTag';
import { BROWSER_PUSH_SERVICES } from '../push/pushSettings';
import {
  startTestPushService,
  testBrowser,
  vapidClaims,
  type TestBrowser,
  type TestPushService,
} from '../push/testPushService';
import { vapidKeysIn } from '../push/vapidKeys';
import { webPushSender } from '../push/webPushSender';
import type { TestServer } from '../testing';
import { startTestServer } from '../testing';
import { CommandError } from './CommandError';
import { push, pushOrder } from './push';

let server: TestServer;
let service: TestPushService;
let placeId: string;
beforeAll(async () => {
  service = await startTestPushService();
  // The local service's host joins the browsers' push services here because the subscriptions made
  // below carry addresses on it.
  server = await startTestServer({
    seedPlaces: 20,
    push: { appId: DEFAULT_PUSH_APP_ID, serviceHosts: [...BROWSER_PUSH_SERVICES, service.host] },
  });
  [{ id: placeId }] = server.rows<{ id: string }>('SELECT id FROM places LIMIT 1');
});
afterAll(async () => {
  await server.close();
  await service.close();
});

/** Subscribes the device registered under `name`. */
/** The tag the subscription of the device registered under `name` is kept under. */
const tagOf = (name: string) => deviceTag(server.app.identity.keyOf(server.device(name)) ?? '');

/**
 * Goes through the HTTP route rather than writing to the store, and checks the status at once, so
 * a failed setup shows up here and not later as a wrong count.
 */
async function subscribe(name: string, state: string, address: object) {
  const answer = await server.request({
    method: 'POST',
    url: `/api/push/${DEFAULT_PUSH_APP_ID}/subscription`,
    payload: { deviceId: server.device(name), state, address },
  });
  expect(answer.status).toBe(200);
}

const CONTACT = 'mailto:ops@selerika.test';

describe('npm run push', () => {
  // Each case fails a different check of pushOrder: a missing title stays undefined, a blank body
  // trims to an empty string, and '--all' is rejected while the arguments are parsed. The place
  // 'x' passes every check before the lookup.
  it.each([
    ['no title', ['--state', 'Johor', '--body', 'Jom']],
    ['a blank body', ['--state', 'Johor', '--title', 'Baru', '--body', '  ']],
    ['a state that is not one', ['--state', 'Gotham', '--title', 'Baru', '--body', 'Jom']],
    ['an unknown place', ['--state', 'Johor', '--title', 'Baru', '--body', 'Jom', '--place', 'x']],
    ['a title too long', ['--state', 'Johor', '--title', 'x'.repeat(101), '--body', 'Jom']],
    ['an unknown option', ['--state', 'Johor', '--title', 'Baru', '--body', 'Jom', '--all']],
  ])('refuses an order with %s', (_case, args) => {
    expect(() => pushOrder(server.app.stores, args)).toThrow(CommandError);
  });

  it('seals the message to each browser of the state, and removes one that is gone', async () => {
    const browsers: Record<string, TestBrowser> = {};
    for (const name of ['ali', 'bee', 'chong', 'dina'])
      browsers[name] = testBrowser(service, `sealed-${name}`);
    await subscribe('phone-ali', 'Kuala Lumpur', browsers.ali.address);
    await subscribe('phone-bee', 'Kuala Lumpur', browsers.bee.address);
    await subscribe('phone-chong', 'Kuala Lumpur', browsers.chong.address);
    await subscribe('phone-dina', 'Selangor', browsers.dina.address);
    // The three browsers of Kuala Lumpur cover the three outcomes: ali has no answer set and
    // counts as sent, bee's 410 means the subscription is gone, and chong's 500 is a refusal that
    // leaves it in place.
    service.answers.set(browsers.bee.path, 410);
    service.answers.set(browsers.chong.path, 500);

    const keys = vapidKeysIn(server.dataDir);
    const order = pushOrder(server.app.stores, [
      '--state',
      'Kuala Lumpur',
      '--title',
      'Nasi lemak baru',
      '--body',
      'Cuba hari ini!',
      '--place',
      placeId,
    ]);
    const lines = await push(
      server.app.stores,
      { web: webPushSender(keys, CONTACT, service.agent) },
      order,
    );
    expect(lines).toEqual([
      'Sent 1, refused 1, removed 1 of 3 subscriptions in Kuala Lumpur.',
      'Refused: HTTP 500 (1).',
    ]);

    // The prefix matches dina's path too, so a message sent to Selangor by mistake would appear in
    // this list. Both sides are sorted because the order of arrival does not matter.
    const sent = service.received.filter((r) => r.path.startsWith('/push/sealed-'));
    expect(sent.map((r) => r.path).sort()).toEqual(
      [browsers.ali.path, browsers.bee.path, browsers.chong.path].sort(),
    );
    for (const request of sent) {
      const browser = Object.values(browsers).find((b) => b.path === request.path)!;
      // Each body is opened by the browser whose path it was sent to, which ties the sealing to
      // that subscription's own keys.
      expect(JSON.parse(browser.open(request.body))).toEqual({
        title: 'Nasi lemak baru',
        body: 'Cuba hari ini!',
        placeId,
      });
      expect(request.headers).toMatchObject({ 'content-encoding': 'aes128gcm', ttl: '86400' });
      const { header, claims } = vapidClaims(request.headers.authorization, keys.publicKey);
      expect(header).toMatchObject({ alg: 'ES256', typ: 'JWT' });
      expect(claims.aud).toBe(`https://${service.host}`);
      expect(claims.sub).toBe(CONTACT);
      // The claim is in seconds and Date.now() in milliseconds, hence the factor of 1000. The
      // upper bound is 24 hours, the longest life a VAPID token may have.
      expect(claims.exp * 1000).toBeGreaterThan(Date.now());
      expect(claims.exp * 1000).toBeLessThanOrEqual(Date.now() + 24 * 3600_000);
    }
    expect(
      server.app.stores.push
        .ofState('Kuala Lumpur')
        .map((s) => s.deviceTag)
        .sort(),
    ).toEqual([tagOf('phone-ali'), tagOf('phone-chong')].sort());
  });

  it('runs from the terminal, telling what it could not reach', async () => {
    const browser = testBrowser(service, 'terminal');
    await subscribe('phone-eli', 'Sabah', browser.address);
    await subscribe('phone-fay', 'Sabah', { kind: 'android', token: 'fcm:token-fay' });
    const cli = join(import.meta.dirname, 'cli.ts');
    // The path to tsx is relative, so the tests must run from the folder that holds node_modules.
    // The promise rejects when the command exits with an error, which fails the test before any
    // output is compared.
    const run = await promisify(execFile)(
      join('node_modules', '.bin', 'tsx'),
      [cli, 'push', '--state', 'Sabah', '--title', 'Selamat pagi', '--body', 'Jom sarapan'],
      {
        env: {
          ...process.env,
          SELERIKA_DATA_DIR: server.dataDir,
          NODE_EXTRA_CA_CERTS: service.certificateFile,
        },
        encoding: 'utf8',
      },
    );
    // Both subscriptions count towards the total, though only the browser's was tried: 1 sent and
    // 1 Android phone not reached make 2.
    expect(run.stdout.trim().split('\n')).toEqual([
      'Sent 1, refused 0, removed 0 of 2 subscriptions in Sabah.',
      'Not sent to 1 Android phones: set SELERIKA_FCM_SERVICE_ACCOUNT to reach them.',
    ]);
    const received = service.received.find((r) => r.path === browser.path);
    expect(JSON.parse(browser.open(received!.body))).toEqual({
      title: 'Selamat pagi',
      body: 'Jom sarapan',
    });
  }, 30_000);
});
