import { OPEN_PLACE, isPlaceId } from './notificationTaps';

/**
 * The service worker's push handlers: each message becomes a notification, and a tap on one
 * opens the place it names in the app. Only the parts of the worker's scope they use are typed,
 * as the app's DOM types do not describe a worker.
 */

interface ExtendableEvent {
  waitUntil(promise: Promise<unknown>): void;
}

export interface PushEvent extends ExtendableEvent {
  data: { json(): unknown } | null;
}

export interface NotificationClickEvent extends ExtendableEvent {
  notification: { data: unknown; close(): void };
}

export interface WindowClient {
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface PushWorkerScope {
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(
    type: 'notificationclick',
    listener: (event: NotificationClickEvent) => void,
  ): void;
  registration: { showNotification(title: string, options: NotificationOptions): Promise<void> };
  clients: {
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
}

const APP_NAME = 'Selerika';
const ICON = '/icons/icon-192.png';

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The notification a push message asks for. A browser shows one for every push whatever the
 * worker does, so a message that cannot be read still shows the app's name rather than the
 * browser's own text.
 */
export function notificationOf(data: PushEvent['data']): {
  title: string;
  options: NotificationOptions;
} {
  let message: Record<string, unknown> = {};
  try {
    const parsed = data?.json();
    if (parsed && typeof parsed === 'object') message = parsed as Record<string, unknown>;
  } catch {
    // Shown with the app's name only.
  }
  const placeId = isPlaceId(message.placeId) ? message.placeId : undefined;
  return {
    title: text(message.title) || APP_NAME,
    options: { body: text(message.body), icon: ICON, lang: 'ms', data: { placeId } },
  };
}

async function openPlace(scope: PushWorkerScope, placeId: string | undefined): Promise<void> {
  const [open] = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (!open) {
    await scope.clients.openWindow(placeId ? `/main/browse/place/${placeId}` : '/main/browse');
    return;
  }
  // The app opens it as a link from outside, with the browse list under it; the message goes
  // first, as a browser may refuse to bring the window forward.
  if (placeId) open.postMessage({ type: OPEN_PLACE, placeId });
  await open.focus();
}

export function installPushHandlers(scope: PushWorkerScope): void {
  scope.addEventListener('push', (event) => {
    const { title, options } = notificationOf(event.data);
    event.waitUntil(scope.registration.showNotification(title, options));
  });
  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const { placeId } = (event.notification.data ?? {}) as { placeId?: unknown };
    event.waitUntil(openPlace(scope, isPlaceId(placeId) ? placeId : undefined));
  });
}
