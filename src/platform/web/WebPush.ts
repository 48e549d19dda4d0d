import type { PushAddress } from '@contract/push';
import type { Push, PushPermission } from '../ports';

/** What the adapter uses of the browser; a test passes its own. */
export interface BrowserPush {
  registration(): Promise<ServiceWorkerRegistration | undefined>;
  notification: Pick<typeof Notification, 'permission' | 'requestPermission'>;
}

const PERMISSIONS: Record<NotificationPermission, PushPermission> = {
  granted: 'granted',
  denied: 'denied',
  default: 'prompt',
};

function bytesOf(base64Url: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64Url.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

function sameBytes(buffer: ArrayBuffer | null, bytes: Uint8Array): boolean {
  if (!buffer || buffer.byteLength !== bytes.length) return false;
  const other = new Uint8Array(buffer);
  return bytes.every((byte, i) => other[i] === byte);
}

/** Web Push, through the service worker that also keeps the app for offline starts. */
export class WebPush implements Push {
  constructor(
    private readonly browser: BrowserPush = {
      registration: () => navigator.serviceWorker.getRegistration(),
      notification: Notification,
    },
  ) {}

  /** Without a service worker (not yet installed, or refused), nothing could receive. */
  async permission(): Promise<PushPermission> {
    if (!(await this.browser.registration())) return 'unavailable';
    return PERMISSIONS[this.browser.notification.permission];
  }

  async requestPermission(): Promise<PushPermission> {
    return PERMISSIONS[await this.browser.notification.requestPermission()];
  }

  async subscribe(serverKey: string): Promise<PushAddress> {
    const registration = await this.browser.registration();
    if (!registration) throw new Error('no service worker to receive push messages');
    const key = bytesOf(serverKey);
    let subscription = await registration.pushManager.getSubscription();
    // Made for another key (the server's keys were made anew): its messages would be refused.
    if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key,
    });
    const { endpoint, keys } = subscription.toJSON();
    if (!endpoint || !keys?.p256dh || !keys.auth) throw new Error('a subscription without keys');
    return { kind: 'web', endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
  }
}
