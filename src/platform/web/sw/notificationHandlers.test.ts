/*
 * Runs the service worker's notification handlers without a worker. `fakeScope` installs them on a
 * scope that records notifications shown and addresses opened, and its `dispatch` fires an event
 * and waits for the work the handler started. `fakeWindow` stands for an open app window and
 * records what the worker does to it. Messages are also passed through `placeOfMessage`, the app's
 * reading end, so that both sides are held to one format.
 */
import { describe, expect, it } from 'vitest';
import {
  installNotificationHandlers,
  type NotificationClickEvent,
  type NotificationWorkerScope,
  type PushEvent,
  type WindowClient,
} from './notificationHandlers';
import { placeOfMessage } from './notificationTaps';

const PLACE = '5f1e2d3c4b5a697887a6b5c4';

/** A worker's scope that records what the handlers do, with the windows the test opens. */
function fakeScope(windows: WindowClient[] = []) {
  // A parameter of type `never` lets listeners for either event type be kept in one record.
  const listeners: Record<string, (event: never) => void> = {};
  const shown: { title: string; options: NotificationOptions }[] = [];
  const opened: string[] = [];
  const scope: NotificationWorkerScope = {
    // Keeps one listener per type; a second one for the same type would replace the first.
    addEventListener: (type: string, listener: (event: never) => void) => {
      listeners[type] = listener;
    },
    registration: {
      showNotification: async (title, options) => {
        shown.push({ title, options });
      },
    },
    clients: {
      matchAll: async () => windows,
      openWindow: async (url) => opened.push(url),
    },
  };
  installNotificationHandlers(scope);
  // Plays the browser's part in an event's life: it supplies `waitUntil`, gathers the promises
  // given to it and awaits them, so assertions run after the handler's asynchronous work. Work a
  // handler did not pass to `waitUntil` would not be waited for.
  const dispatch = async <Event extends PushEvent | NotificationClickEvent>(
    type: 'push' | 'notificationclick',
    event: Omit<Event, 'waitUntil'>,
  ) => {
    const pending: Promise<unknown>[] = [];
    listeners[type]({ ...event, waitUntil: (p: Promise<unknown>) => pending.push(p) } as never);
    await Promise.all(pending);
  };
  return { shown, opened, dispatch };
}

/**
 * Takes a function rather than a value, so a case can throw while the message is being read.
 */
const pushOf = (json: () => unknown) => ({ data: { json } });

/**
 * Both methods write to one list, which makes their order checkable as well as their arguments.
 */
function fakeWindow() {
  const calls: unknown[] = [];
  const window: WindowClient = {
    focus: async () => calls.push('focus'),
    postMessage: (message) => calls.push(message),
  };
  return { window, calls };
}

describe('a push message', () => {
  it.each([
    [
      'with a place',
      () => ({ title: 'Nasi lemak', body: 'Cuba hari ini', placeId: PLACE }),
      { title: 'Nasi lemak', body: 'Cuba hari ini', placeId: PLACE },
    ],
    [
      'naming no real place',
      () => ({ title: 'Raya', body: 'Selamat', placeId: '../../x' }),
      { title: 'Raya', body: 'Selamat', placeId: undefined },
    ],
    [
      'that cannot be read',
      () => {
        throw new SyntaxError('not JSON');
      },
      { title: 'Selerika', body: '', placeId: undefined },
    ],
  ])('%s becomes a notification', async (_case, json, expected) => {
    const worker = fakeScope();
    await worker.dispatch('push', pushOf(json));
    // `toEqual` treats a key holding `undefined` like a missing one, so the cases without a place
    // pass either way.
    expect(worker.shown).toEqual([
      {
        title: expected.title,
        options: {
          body: expected.body,
          icon: '/icons/icon-192.png',
          lang: 'ms',
          data: { placeId: expected.placeId },
        },
      },
    ]);
  });
});

describe('a tap on a notification', () => {
  // Returns the `closed` list beside the event, so a test can see that the notification was
  // dismissed.
  const tap = (data: unknown) => {
    const closed: boolean[] = [];
    return { closed, event: { notification: { data, close: () => closed.push(true) } } };
  };

  it('hands its place to the open app, which reads it as a link to the place', async () => {
    const { window, calls } = fakeWindow();
    const worker = fakeScope([window]);
    const { closed, event } = tap({ placeId: PLACE });
    await worker.dispatch('notificationclick', event);
    expect(closed).toEqual([true]);
    // The message must come before the focus, and `opened` below must stay empty: an open app is
    // never given a second window.
    expect(calls).toEqual([{ type: 'selerika:open-place', placeId: PLACE }, 'focus']);
    expect(placeOfMessage(calls[0])).toBe(PLACE);
    expect(worker.opened).toEqual([]);
  });

  it.each([
    ['its place', { placeId: PLACE }, `/main/browse/place/${PLACE}`],
    ['the list, for a notification of no place', {}, '/main/browse'],
    ['the list, for a place id that is not one', { placeId: 'javascript:x' }, '/main/browse'],
  ])('without an open app, opens it at %s', async (_case, data, url) => {
    // With no windows `matchAll` yields an empty list, which sends the tap to `openWindow`.
    const worker = fakeScope();
    await worker.dispatch('notificationclick', tap(data).event);
    expect(worker.opened).toEqual([url]);
  });

  it("of one of the app's reminders hands it back as it is, or opens the promotions", async () => {
    // `isClicked` accepts this because `id` is a number and `data` a string. The worker never
    // parses that string; it posts the whole object back.
    const reminder = { type: 'notification-click', id: 1000, data: '{"couponId":"c1"}' };
    const { window, calls } = fakeWindow();
    const open = fakeScope([window]);
    await open.dispatch('notificationclick', tap(reminder).event);
    expect(calls).toEqual([reminder, 'focus']);
    const closed = fakeScope();
    await closed.dispatch('notificationclick', tap(reminder).event);
    expect(closed.opened).toEqual(['/main/offer']);
  });

  it('of no place only brings the open app forward', async () => {
    const { window, calls } = fakeWindow();
    const worker = fakeScope([window]);
    // Null data is read as an empty object, so there is no place and no message, and the app stays
    // on the screen it was showing.
    await worker.dispatch('notificationclick', tap(null).event);
    expect(calls).toEqual(['focus']);
  });
});

describe('messages to the app', () => {
  // The right type with a bad id, and a good id with another type, are both refused. A bare string
  // or null gives `undefined` rather than throwing.
  it.each([
    [{ type: 'selerika:open-place', placeId: PLACE }, PLACE],
    [{ type: 'selerika:open-place', placeId: 'x/../y' }, undefined],
    [{ type: 'other', placeId: PLACE }, undefined],
    ['selerika:open-place', undefined],
    [null, undefined],
  ])('%j opens %s', (data, place) => {
    expect(placeOfMessage(data)).toBe(place);
  });
});
