/*
 * Shows each reminder from a page timer and passes clicks on to the registered listeners.
 * `schedule` checks the permission first, then arms a timer that ends in `show`. A click comes
 * back by one of two routes, the handler on the notification itself or a message from the service
 * worker, and both end in the same set of listeners.
 */
import type { LocalNotification, LocalNotifications } from '../ports';
import { isClicked, type Clicked } from './sw/notificationTaps';

type ClickListener = (id: number, data: string) => void;

/**
 * The browser's notifications, shown by timers while the page lives: a reminder waiting when the
 * page is closed is not shown. Permission is asked the first time one is scheduled.
 */
export class WebNotifications implements LocalNotifications {
  private readonly listeners = new Set<ClickListener>();
  private readonly waiting = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly api: typeof Notification,
    private readonly serviceWorker: ServiceWorkerContainer | undefined,
  ) {
    // Phones' browsers show notifications through the service worker, which posts clicks back.
    serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (isClicked(event.data)) this.clicked(event.data.id, event.data.data);
    });
  }

  async schedule(notification: LocalNotification): Promise<void> {
    if (!(await this.allowed())) throw new Error('notifications are not allowed');
    // An id has one timer at most: scheduling it again replaces the one still waiting. For an id
    // that is not waiting, this clears `undefined`, which does nothing.
    clearTimeout(this.waiting.get(notification.id));
    // A time 5 seconds ago gives -5000, raised to 0, so an overdue reminder shows at once.
    const delay = Math.max(0, notification.at.getTime() - Date.now());
    const timer = setTimeout(() => {
      this.waiting.delete(notification.id);
      void this.show(notification);
    }, delay);
    this.waiting.set(notification.id, timer);
  }

  onClick(listener: ClickListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async allowed(): Promise<boolean> {
    const { permission } = this.api;
    // Only 'default' means the user has not answered yet; an answer already given is used without
    // asking again.
    if (permission !== 'default') return permission === 'granted';
    return (await this.api.requestPermission()) === 'granted';
  }

  private async show({ id, title, text, data }: LocalNotification): Promise<void> {
    const clicked: Clicked = { type: 'notification-click', id, data };
    // The tag makes a later notification with the same id replace the earlier one instead of
    // piling up.
    const options = { body: text, tag: String(id), icon: '/icons/icon-192.png', data: clicked };
    let shown: Notification;
    try {
      shown = new this.api(title, options);
    } catch {
      // Reached where the constructor throws, as in Chrome on Android. No `onclick` can be set
      // here, so the click has to come back as a message carrying `data`.
      const registration = await this.serviceWorker?.getRegistration();
      await registration?.showNotification(title, options);
      return;
    }
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.clicked(id, data);
    };
  }

  private clicked(id: number, data: string): void {
    this.listeners.forEach((listener) => listener(id, data));
  }
}

/** None where the browser has no notifications. */
export function createWebNotifications(): LocalNotifications | undefined {
  if (typeof Notification === 'undefined') return undefined;
  return new WebNotifications(Notification, navigator.serviceWorker);
}
