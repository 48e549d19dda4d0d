import type { Browser, BrowserContext, Page } from '@playwright/test';
import { DEFAULT_PUSH_APP_ID } from '../contract/push';
import { cards, expect, test } from './fixtures';

declare global {
  interface Window {
    /** The server keys the app subscribed with, as the stand-in push manager saw them. */
    subscribedWith?: string[];
  }
}

/**
 * Chromium's push service cannot be reached from here, so the browser's push manager answers for
 * it with a subscription of real keys, as it would have from the service.
 */
function standInPushService() {
  const base64Url = (bytes: Uint8Array) =>
    btoa(String.fromCharCode(...bytes))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  let current: PushSubscription | null = null;
  PushManager.prototype.getSubscription = async () => current;
  PushManager.prototype.subscribe = async (options) => {
    const key = new Uint8Array(options?.applicationServerKey as ArrayBuffer);
    (window.subscribedWith ??= []).push(base64Url(key));
    const pair = (await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, true, [
      'deriveBits',
    ])) as CryptoKeyPair;
    const p256dh = base64Url(new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey)));
    const auth = base64Url(crypto.getRandomValues(new Uint8Array(16)));
    const endpoint = `https://fcm.googleapis.com/fcm/send/e2e-${auth}`;
    current = {
      endpoint,
      options: { applicationServerKey: key.buffer, userVisibleOnly: true },
      toJSON: () => ({ endpoint, keys: { p256dh, auth } }),
      unsubscribe: async () => true,
    } as unknown as PushSubscription;
    return current;
  };
}

const subscription = (page: Page) =>
  page.waitForResponse((answer) =>
    answer.url().endsWith(`/push/${DEFAULT_PUSH_APP_ID}/subscription`),
  );

/**
 * Sets the browser's notification permission for the app, as a person answering the browser's
 * own question would. Headless Chromium refuses notifications unless told otherwise.
 */
async function notificationPermission(
  page: Page,
  browser: Browser,
  setting: 'prompt' | 'granted',
): Promise<void> {
  const { targetInfo } = await (
    await page.context().newCDPSession(page)
  ).send('Target.getTargetInfo');
  await (
    await browser.newBrowserCDPSession()
  ).send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting,
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
  });
}

/**
 * A first visit that finds no position, so that nothing is offered while the service worker
 * installs; the next start, with the position allowed, is the first that knows the state.
 */
async function secondStartWithServiceWorker(page: Page, context: BrowserContext, browser: Browser) {
  await page.addInitScript(standInPushService);
  await page.goto('/');
  await notificationPermission(page, browser, 'prompt');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).tap();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await context.grantPermissions(['geolocation']);
  await page.reload();
  const offer = page.getByRole('alertdialog').filter({ hasText: 'Terima notifikasi?' });
  await expect(offer).toBeVisible();
  return offer;
}

/** Time for an offer to appear, had it been made, once the answers it waits for are in. */
const noOfferFollows = async (page: Page) => {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
};

test.describe('notifications', () => {
  test.use({ serviceWorkers: 'allow', permissions: [] });

  test('are offered once; a yes subscribes the browser with its state, and a tapped message opens its place', async ({
    page,
    context,
    browser,
    request,
  }) => {
    const offer = await secondStartWithServiceWorker(page, context, browser);
    await expect(offer.getByRole('button')).toHaveText(['Ya', 'Tidak']);
    await notificationPermission(page, browser, 'granted');
    const subscribed = subscription(page);
    await offer.getByRole('button', { name: 'Ya' }).tap();
    const answer = await subscribed;
    expect(answer.status()).toBe(200);
    expect(answer.request().postDataJSON()).toMatchObject({
      deviceId: expect.any(String),
      state: 'Kuala Lumpur',
      address: {
        kind: 'web',
        endpoint: expect.stringMatching(/^https:\/\/fcm\.googleapis\.com\//),
      },
    });
    const { publicKey } = await (await request.get(`/api/push/${DEFAULT_PUSH_APP_ID}/key`)).json();
    expect(await page.evaluate(() => window.subscribedWith)).toEqual([publicKey]);

    // The next start asks nothing, and tags the subscription again.
    const again = subscription(page);
    await page.reload();
    expect((await again).status()).toBe(200);
    await expect(cards(page).first()).toBeVisible();
    await noOfferFollows(page);

    // A message the push service hands to the service worker becomes a notification.
    const far = await request.get(
      '/api/v2/place/nearest?offset=0&minDistance=0&lat=5.4164&lng=100.3327',
    );
    const [place] = ((await far.json()) as { data: { _id: string; name: string }[] }).data;
    const message = { title: 'Nasi lemak baru', body: 'Cuba hari ini!', placeId: place._id };
    const cdp = await context.newCDPSession(page);
    const registration = new Promise<string>((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const live = registrations.find((r) => !r.isDeleted);
        if (live) resolve(live.registrationId);
      }),
    );
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(page.url()).origin,
      registrationId: await registration,
      data: JSON.stringify(message),
    });
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const shown = await (await navigator.serviceWorker.ready).getNotifications();
          return shown.map(({ title, body, data }) => ({ title, body, data }));
        }),
      )
      .toEqual([{ title: message.title, body: message.body, data: { placeId: place._id } }]);

    // Its tap, as the browser hands it to the service worker, opens the place over the list.
    await context.serviceWorkers()[0].evaluate(async () => {
      const worker = self as unknown as {
        registration: { getNotifications(): Promise<Notification[]> };
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      };
      const [notification] = await worker.registration.getNotifications();
      // A made-up event may not be waited on, but what the handler starts runs all the same.
      dispatchEvent(new worker.NotificationEvent('notificationclick', { notification }));
    });
    await expect(page.getByRole('heading', { name: place.name, level: 1 })).toBeVisible();
    await page.getByRole('button', { name: 'Kembali' }).tap();
    await expect(cards(page).first()).toBeVisible();
  });

  test('a "Tidak" is remembered: never asked again, nothing subscribed', async ({
    page,
    context,
    browser,
  }) => {
    const subscriptions: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/push/')) subscriptions.push(r.url());
    });
    const offer = await secondStartWithServiceWorker(page, context, browser);
    await offer.getByRole('button', { name: 'Tidak' }).tap();
    await expect(offer).toBeHidden();
    const area = page.waitForResponse((r) => r.url().includes('/api/area/nearest/'));
    await page.reload();
    await expect(cards(page).first()).toBeVisible();
    await area;
    await noOfferFollows(page);
    expect(subscriptions).toEqual([]);
  });
});
