import {
  OPEN_PLACE,
  isClicked,
  isPlaceId,
  type Clicked,
  type OpenPlaceMessage,
} from './notificationTaps';

/**
 * The service worker's notification handlers: each push message becomes a notification; a tap on
 * one opens the place it names, and a tap on one of the app's reminders goes back to the app.
 * Only the parts of the worker's scope they use are typed, as the app's DOM types describe no
 * worker.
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

export interface NotificationWorkerScope {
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

/**
 * Hands a tap to the app's open window, or opens the app at `address` when none is open. The
 * message goes first, as a browser may refuse to bring the window forward.
 */
async function handOver(
  scope: NotificationWorkerScope,
  message: Clicked | OpenPlaceMessage | undefined,
  address: string,
): Promise<void> {
  const [open] = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (!open) {
    await scope.clients.openWindow(address);
    return;
  }
  if (message) open.postMessage(message);
  await open.focus();
}

function tapped(scope: NotificationWorkerScope, data: unknown): Promise<void> {
  // A coupon reminder the app showed through the worker: the app knows what to open.
  if (isClicked(data)) return handOver(scope, data, '/main/offer');
  const { placeId } = (data ?? {}) as { placeId?: unknown };
  if (!isPlaceId(placeId)) return handOver(scope, undefined, '/main/browse');
  // The app opens it as a link from outside, with the browse list under it.
  return handOver(scope, { type: OPEN_PLACE, placeId }, `/main/browse/place/${placeId}`);
}

export function installNotificationHandlers(scope: NotificationWorkerScope): void {
  scope.addEventListener('push', (event) => {
    const { title, options } = notificationOf(event.data);
    event.waitUntil(scope.registration.showNotification(title, options));
  });
  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(tapped(scope, event.notification.data));
  });
}
