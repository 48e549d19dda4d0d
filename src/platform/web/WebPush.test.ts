/*
 * Checks the Web Push adapter against a hand-made browser. `fakeBrowser` records the subscribe and
 * unsubscribe calls in order, so a case can compare both what was done and the address that came
 * back. The table covers no subscription, one for the same key, and one for another key, which has
 * to be dropped before a new one is made.
 */
import { describe, expect, it } from 'vitest';
import { WebPush, type BrowserPush } from './WebPush';

const SERVER_KEY =
  'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';
/**
 * Decodes the key apart from the adapter's own helper. `-` and `_` are base64url's letters for `+`
 * and `/`, and `atob` takes only the latter.
 */
const keyBytes = () =>
  Uint8Array.from(atob(SERVER_KEY.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));

/** A browser whose service worker holds `existing` as its subscription. */
function fakeBrowser(existing?: { key: Uint8Array; endpoint: string }, permission = 'default') {
  const calls: unknown[] = [];
  const subscriptionOf = (endpoint: string, key: Uint8Array) => ({
    options: { applicationServerKey: key.buffer },
    // The endpoint is repeated inside `p256dh`, so a test can tell that both came from the same
    // subscription.
    toJSON: () => ({ endpoint, keys: { p256dh: `p256dh-of-${endpoint}`, auth: 'auth' } }),
    unsubscribe: async () => calls.push(['unsubscribe', endpoint]),
  });
  const pushManager = {
    // Yields undefined where a browser yields null; the adapter treats the two alike.
    getSubscription: async () => existing && subscriptionOf(existing.endpoint, existing.key),
    subscribe: async (options: { applicationServerKey: Uint8Array }) => {
      // Kept as a plain array, the form in which the table lists the expected key.
      calls.push(['subscribe', Array.from(options.applicationServerKey)]);
      return subscriptionOf(
        'https://fcm.googleapis.com/fcm/send/new',
        options.applicationServerKey,
      );
    },
  };
  const browser: BrowserPush = {
    registration: async () => ({ pushManager }) as unknown as ServiceWorkerRegistration,
    notification: {
      permission: permission as NotificationPermission,
      requestPermission: async () => 'granted',
    },
  };
  return { browser, calls };
}

describe('Web Push', () => {
  it('is unavailable without a service worker, and tells the permission otherwise', async () => {
    const none = new WebPush({ ...fakeBrowser().browser, registration: async () => undefined });
    expect(await none.permission()).toBe('unavailable');
    const browser = new WebPush(fakeBrowser(undefined, 'default').browser);
    // The browser's 'default' becomes 'prompt'. The request is granted whatever the fake's
    // `permission` says.
    expect([await browser.permission(), await browser.requestPermission()]).toEqual([
      'prompt',
      'granted',
    ]);
    expect(await new WebPush(fakeBrowser(undefined, 'denied').browser).permission()).toBe('denied');
  });

  it.each([
    ['no subscription yet', undefined, [['subscribe', Array.from(keyBytes())]], 'new'],
    ['one for this key', { key: keyBytes(), endpoint: 'https://push.test/kept' }, [], 'kept'],
    [
      'one for an older key',
      { key: new Uint8Array(65).fill(4), endpoint: 'https://push.test/old' },
      [
        ['unsubscribe', 'https://push.test/old'],
        ['subscribe', Array.from(keyBytes())],
      ],
      'new',
    ],
  ])(
    'with %s, answers the subscription for the server key',
    async (_case, existing, calls, end) => {
      const browser = fakeBrowser(existing);
      const address = await new WebPush(browser.browser).subscribe(SERVER_KEY);
      // The order counts too: for the older key, 'unsubscribe' must come before 'subscribe'. For
      // the kept one the list must stay empty.
      expect(browser.calls).toEqual(calls);
      expect(address).toEqual({
        kind: 'web',
        endpoint: expect.stringMatching(new RegExp(`/${end}$`)),
        keys: { p256dh: expect.stringContaining(end), auth: 'auth' },
      });
    },
  );
});
