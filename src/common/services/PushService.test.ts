/*
 * Drives the push service inside an app built on fakes: a test sets the browser's permission,
 * calls for an offer or for tags, and reads the dialogs, the push calls and the requests that
 * follow. The service queues its work on promises, so a flush has to come before its effects are
 * read, and again after a dialog or a request is answered. A second app built from the first one's
 * storage stands for the next start on the same device.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp, flush } from '@test/app';
import type { PushPermission } from '@/platform/ports';

type App = Awaited<ReturnType<typeof buildTestApp>>;

const keyPath = (app: App) => `push/${app.config.pushAppId}/key`;
const subscriptionPath = (app: App) => `push/${app.config.pushAppId}/subscription`;

/** The next start of the app on the same device, which remembers what the push fake was told. */
async function restart(app: App) {
  // Storage carries `pushOffered` over, while the service is new: its key and its last sent
  // subscription are forgotten, as at a real start.
  const next = await buildTestApp({ stored: Object.fromEntries(app.fakes.storage.values) });
  next.fakes.push.state = app.fakes.push.state;
  return next;
}

/** The push service answers every request made so far. */
async function answerAll(app: App) {
  // The subscription is posted only once the key has come, during the flush below, so a
  // subscription set off by this call stays unanswered until the next one.
  for (const request of app.fakes.http.requests)
    request.respond(request.url.endsWith('/key') ? { publicKey: 'k1' } : { ok: true });
  await flush();
}

describe('the offer of notifications', () => {
  it('asks once; a yes that the browser allows subscribes with the state', async () => {
    const app = await buildTestApp();
    // An offer goes on only from 'prompt'; in another state the step ends before the dialog.
    app.fakes.push.state = 'prompt';
    app.services.pushService.offer('Johor');
    await flush();
    const [offer] = app.fakes.dialogs.shown;
    expect([offer.message, offer.title, offer.buttons]).toEqual([
      'Terima notifikasi?',
      'Notifikasi',
      ['Ya', 'Tidak'],
    ]);
    // Buttons count from one: 1 is "Ya", 2 is "Tidak".
    offer.answer.resolve(1);
    await flush();
    await answerAll(app);
    expect(app.fakes.push.calls).toEqual(['permission', 'requestPermission', 'subscribe:k1']);
    expect(app.fakes.http.last(subscriptionPath(app)).body).toEqual({
      deviceId: app.services.device.getDeviceId(),
      state: 'Johor',
      address: app.fakes.push.address,
    });

    // Allowed now: later starts subscribe without asking.
    const next = await restart(app);
    // Returns at once, because `pushOffered` is stored; the one subscription below comes from
    // `sendTags`, which finds the permission granted.
    next.services.pushService.offer('Johor');
    next.services.pushService.sendTags('Johor');
    await flush();
    await answerAll(next);
    expect(next.fakes.dialogs.shown).toEqual([]);
    expect(next.fakes.http.find(subscriptionPath(next))).toHaveLength(1);
  });

  // Each row gives the button pressed, the browser's answer and the push calls expected. After
  // "Tidak" the browser is never asked, so that row's answer goes unused.
  it.each<[string, number, PushPermission, string[]]>([
    ['"Tidak"', 2, 'prompt', ['permission']],
    ['a yes the browser then refuses', 1, 'denied', ['permission', 'requestPermission']],
    ['a yes whose question is dismissed', 1, 'prompt', ['permission', 'requestPermission']],
  ])('after %s, subscribes nothing and never asks again', async (_case, button, answer, calls) => {
    const app = await buildTestApp();
    app.fakes.push.state = 'prompt';
    app.fakes.push.answer = answer;
    app.services.pushService.offer('Johor');
    await flush();
    app.fakes.dialogs.shown[0].answer.resolve(button);
    await flush();
    expect(app.fakes.push.calls).toEqual(calls);
    expect(app.fakes.http.requests).toEqual([]);

    // The flag was stored before the dialog opened, so the outcome makes no difference. It holds
    // in this run and, through storage, in the next.
    app.services.pushService.offer('Johor');
    const next = await restart(app);
    next.services.pushService.offer('Johor');
    next.services.pushService.sendTags('Johor');
    await flush();
    expect(app.fakes.dialogs.shown).toHaveLength(1);
    expect(next.fakes.dialogs.shown).toEqual([]);
    // `sendTags` still reads the permission, so only the browser's question is ruled out here, not
    // all push calls.
    expect(next.fakes.push.calls).not.toContain('requestPermission');
    expect(next.fakes.http.requests).toEqual([]);
  });

  // The step ends before `pushOffered` is stored, so a device in one of these states can still get
  // the offer if its permission later becomes 'prompt'. For 'granted', subscribing is left to
  // `sendTags`.
  it.each<PushPermission>(['granted', 'denied', 'unavailable'])(
    'is not made where the question is not open (%s)',
    async (state) => {
      const app = await buildTestApp();
      app.fakes.push.state = state;
      app.services.pushService.offer('Johor');
      await flush();
      expect(app.fakes.dialogs.shown).toEqual([]);
      expect(app.fakes.push.calls).toEqual(['permission']);
    },
  );
});

describe('the tags', () => {
  it('go to the service when the state or the address changes, once each in a run', async () => {
    const app = await buildTestApp();
    const { pushService } = app.services;
    pushService.sendTags('Johor');
    // Waits in the queue behind the first call, then finds the same state and address already sent
    // and posts nothing.
    pushService.sendTags('Johor');
    await flush();
    await answerAll(app);
    pushService.sendTags('Melaka');
    await flush();
    await answerAll(app);
    // The address is compared along with the state, so the same "Melaka" is sent again with the
    // new token.
    app.fakes.push.address = { kind: 'android', token: 'new-token' };
    pushService.sendTags('Melaka');
    pushService.sendTags('Melaka');
    await flush();
    await answerAll(app);
    const sent = app.fakes.http.find(subscriptionPath(app)).map((request) => request.body);
    expect(sent).toEqual([
      expect.objectContaining({ state: 'Johor' }),
      expect.objectContaining({ state: 'Melaka' }),
      expect.objectContaining({
        state: 'Melaka',
        address: { kind: 'android', token: 'new-token' },
      }),
    ]);
    // Three subscriptions share one key request, because the service keeps the key's promise for
    // the run.
    expect(app.fakes.http.find(keyPath(app))).toHaveLength(1);
  });

  it('wait for a key the service failed to give, asked again at the next refresh', async () => {
    const app = await buildTestApp();
    app.services.pushService.sendTags('Johor');
    await flush();
    // The failure ends this step but not the queue: the error is swallowed there, otherwise the
    // later call would never run.
    app.fakes.http.last(keyPath(app)).fail(0);
    await flush();
    expect(app.fakes.http.find(subscriptionPath(app))).toHaveLength(0);

    app.services.pushService.sendTags('Johor');
    await flush();
    // A second request shows that the failed promise was dropped and not reused.
    expect(app.fakes.http.find(keyPath(app))).toHaveLength(2);
    app.fakes.http.last(keyPath(app)).respond({ publicKey: 'k2' });
    await flush();
    expect(app.fakes.push.calls).toContain('subscribe:k2');
    expect(app.fakes.http.find(subscriptionPath(app))).toHaveLength(1);
  });

  // 'prompt' belongs here too: tags never put the question to the user, only an offer does.
  it.each<PushPermission>(['prompt', 'denied', 'unavailable'])(
    'are not sent while the device may not receive (%s)',
    async (state) => {
      const app = await buildTestApp();
      app.fakes.push.state = state;
      app.services.pushService.sendTags('Johor');
      await flush();
      // Not even the key is asked for, since the permission is checked first.
      expect(app.fakes.http.requests).toEqual([]);
    },
  );
});
