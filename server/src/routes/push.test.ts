/*
 * Tests how push subscriptions are accepted, stored, replaced and refused, through the HTTP routes
 * and with a look into the store and its table. One server is shared and its rows are not cleared
 * between tests, so the order matters: the first storing test expects an empty table, and later
 * ones compare with a snapshot or use a state of their own. Addresses come from testBrowser and
 * are changed one detail at a time for the refusals.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_PUSH_APP_ID } from '../../../contract/push';
import { deviceTag } from '../push/deviceTag';
import { BROWSER_PUSH_SERVICES } from '../push/pushSettings';
import { testBrowser } from '../push/testPushService';
import { vapidKeysIn } from '../push/vapidKeys';
import type { TestServer } from '../testing';
import { startTestServer } from '../testing';

/**
 * Has to be added to the allowed hosts below, together with its port, for subscriptions of the
 * test browsers to be accepted.
 */
const SERVICE = { host: 'push.test:8443' };
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    seedPlaces: 20,
    push: { appId: DEFAULT_PUSH_APP_ID, serviceHosts: [...BROWSER_PUSH_SERVICES, SERVICE.host] },
  });
});
afterAll(() => server.close());

const base = `/api/push/${DEFAULT_PUSH_APP_ID}`;
const subscribe = (payload: object, appBase = base) =>
  server.request({ method: 'POST', url: `${appBase}/subscription`, payload });
/**
 * Sorted, so that two snapshots of the same rows compare as equal.
 */
const stored = () =>
  server.rows<{ device_tag: string; state: string; kind: string; address: string }>(
    'SELECT device_tag, state, kind, address FROM push_subscriptions ORDER BY state, address',
  );

/** The tag a subscription is kept under: derived from the key the identifier was issued for. */
const tagOf = (deviceId: string) => deviceTag(server.app.identity.keyOf(deviceId) ?? '');

describe('the push service', () => {
  it("answers its public key under the app's id only", async () => {
    const { publicKey } = vapidKeysIn(server.dataDir);
    expect(await server.request(`${base}/key`)).toEqual({ status: 200, body: { publicKey } });
    // 65 bytes is an uncompressed P-256 point: one leading byte and two coordinates of 32 bytes
    // each.
    expect(Buffer.from(publicKey, 'base64url')).toHaveLength(65);
    // A well-formed UUID that is not the app's, so it passes validation and gets a 404, while the
    // malformed id further down is stopped with 400.
    const other = '00000000-0000-4000-8000-000000000000';
    expect(await server.request(`/api/push/${other}/key`)).toMatchObject({
      status: 404,
      body: { message: 'No push application has this id.' },
    });
    expect((await server.request('/api/push/not-a-uuid/key')).status).toBe(400);
  });

  it('keeps a subscription with its state under a tag, and the identifier nowhere', async () => {
    const deviceId = server.device('browser');
    const browser = testBrowser(SERVICE, 'first');
    expect(await subscribe({ deviceId, state: 'Kuala Lumpur', address: browser.address })).toEqual({
      status: 200,
      body: { ok: true },
    });
    // Compares the whole table, so it also shows that nothing else has been stored so far. For a
    // browser the address column holds the endpoint.
    expect(stored()).toEqual([
      {
        device_tag: tagOf(deviceId),
        state: 'Kuala Lumpur',
        kind: 'web',
        address: browser.address.endpoint,
      },
    ]);
    // The store gives back the complete address, including the keys that the row above does not
    // show.
    expect(server.app.stores.push.ofState('Kuala Lumpur')).toEqual([
      { deviceTag: tagOf(deviceId), state: 'Kuala Lumpur', address: browser.address },
    ]);
    // Not in any table, nor in the database's files.
    for (const file of readdirSync(server.dataDir).filter((name) => name.includes('.db'))) {
      // Searches the raw bytes, so the identifier would be found in any column. The filter takes
      // names that contain .db, not just those ending in it, to include files kept beside the
      // database.
      expect(readFileSync(join(server.dataDir, file)).includes(deviceId)).toBe(false);
    }
  });

  it("replaces a device's subscription with its next one; an address goes with its last device", async () => {
    const [laptop, phone] = [server.device('laptop'), server.device('phone')];
    const before = testBrowser(SERVICE, 'before');
    const after = testBrowser(SERVICE, 'after');
    await subscribe({ deviceId: laptop, state: 'Selangor', address: before.address });
    // The same device in another state: its earlier row must go, or it would still be found under
    // Selangor.
    await subscribe({ deviceId: laptop, state: 'Johor', address: after.address });
    expect(server.app.stores.push.ofState('Selangor')).toEqual([]);
    expect(server.app.stores.push.ofState('Johor')).toEqual([
      { deviceTag: tagOf(laptop), state: 'Johor', address: after.address },
    ]);

    // The browser's storage was cleared: a new identifier, the same subscription.
    await subscribe({ deviceId: phone, state: 'Johor', address: after.address });
    // The address now belongs to the phone alone. If the laptop's row stayed, the same browser
    // would be listed twice.
    expect(server.app.stores.push.ofState('Johor').map((s) => s.deviceTag)).toEqual([tagOf(phone)]);

    const token = { kind: 'android', token: 'fcm-token:APA91b_x-1' };
    // A phone token replaces a browser address too, so a device has one subscription whatever its
    // kind.
    await subscribe({ deviceId: phone, state: 'Johor', address: token });
    expect(server.app.stores.push.ofState('Johor')).toEqual([
      { deviceTag: tagOf(phone), state: 'Johor', address: token },
    ]);
  });

  // Made here and not in a test or hook, because the it.each table is built while tests are
  // collected, before beforeAll has run. For the same reason the table must not use server.
  const browser = testBrowser(SERVICE, 'refused');
  const web = (change: object) => ({ ...browser.address, ...change });
  // Merges into the existing keys, so the key that is not named stays valid.
  const keys = (change: object) => web({ keys: { ...browser.address.keys, ...change } });
  // Each web case spoils one part of a valid address, so the refusal can come from that part
  // alone. The key BA followed by 85 letters A decodes to 65 bytes starting with 4, the right
  // length and form, but its zero coordinates are not on the curve, so a check of the length alone
  // would accept it. The look-alike host begins like a real one, which would pass a comparison of
  // prefixes.
  it.each([
    ['an endpoint off the push services', web({ endpoint: 'https://169.254.169.254/latest' })],
    ['a plain http endpoint', web({ endpoint: `http://${SERVICE.host}/push/x` })],
    ['a push service on another port', web({ endpoint: 'https://push.test:9999/push/x' })],
    ['a look-alike host', web({ endpoint: 'https://fcm.googleapis.com.evil.test/x' })],
    ['a key that is no point of the curve', keys({ p256dh: `BA${'A'.repeat(85)}` })],
    ['a key of the wrong length', keys({ p256dh: browser.address.keys.auth })],
    ['a short auth secret', keys({ auth: 'AAAA' })],
    ['a phone of an unknown kind', { kind: 'windows', token: 'abc' }],
    ['a token with a path in it', { kind: 'ios', token: '../../3/device' }],
  ])('refuses %s and stores nothing', async (_case, address) => {
    // Earlier tests have left rows behind, so the table is compared with this snapshot and not
    // with an empty list.
    const before = stored();
    const answer = await subscribe({
      deviceId: server.device('phone-20'),
      state: 'Perak',
      address,
    });
    expect(answer).toMatchObject({ status: 400, body: { message: expect.any(String) } });
    expect(stored()).toEqual(before);
  });

  it.each([
    ['a state that is not one', { state: 'Atlantis' }],
    ['no device', { deviceId: '' }],
  ])('refuses %s', async (_case, change) => {
    // The change is spread last, so it overrides the one valid field it names.
    const body = {
      deviceId: server.device('phone-21'),
      state: 'Perak',
      address: browser.address,
      ...change,
    };
    expect((await subscribe(body)).status).toBe(400);
    // Holds only as long as no other test stores a subscription for Perak; the refused addresses
    // above use the same state.
    expect(server.app.stores.push.ofState('Perak')).toEqual([]);
  });
});
