// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebNotifications } from './WebNotifications';

/** The browser's Notification, recording what it shows and what the person allows. */
function fakeApi(answer: NotificationPermission) {
  const shown: FakeNotification[] = [];
  // Declared inside the function so that each call gets a class of its own, with permission back
  // at 'default' and a fresh request count.
  class FakeNotification {
    static permission: NotificationPermission = 'default';
    /**
     * The assignment both stores the answer as the current permission and yields it as the result,
     * so later reads of the static field agree with what was answered.
     */
    static requestPermission = vi.fn(async () => (FakeNotification.permission = answer));
    onclick: (() => void) | null = null;
    close = vi.fn();
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      shown.push(this);
    }
  }
  return { api: FakeNotification as unknown as typeof Notification, shown, FakeNotification };
}

/**
 * The data string is derived from the id: reminder(1000, 30_000) carries '{"id":1000}'.
 */
const reminder = (id: number, atMs: number) => ({
  id,
  title: `Tajuk ${id}`,
  text: 'Teks',
  at: new Date(atMs),
  data: `{"id":${id}}`,
});

beforeEach(() => {
  // With the clock starting at 0, a reminder's time in milliseconds is also its delay from the
  // start of the test.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WebNotifications', () => {
  it('asks for permission once, then shows each reminder at its time and hands its click over', async () => {
    const { api, shown, FakeNotification } = fakeApi('granted');
    const notifications = new WebNotifications(api, undefined);
    const clicks: [number, string][] = [];
    notifications.onClick((id, data) => clicks.push([id, data]));

    await notifications.schedule(reminder(1000, 30_000));
    await notifications.schedule(reminder(1001, 60_000));
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
    // Stops one millisecond short of 30,000 to show that nothing appears early; the next single
    // millisecond reaches it.
    vi.advanceTimersByTime(29_999);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown.map((n) => [n.title, n.options.body])).toEqual([['Tajuk 1000', 'Teks']]);
    shown[0].onclick?.();
    expect(clicks).toEqual([[1000, '{"id":1000}']]);
    // Brings the clock to 60,000, when the second reminder is due.
    vi.advanceTimersByTime(30_000);
    expect(shown).toHaveLength(2);
  });

  it('replaces a waiting reminder scheduled again under its id', async () => {
    const { api, shown } = fakeApi('granted');
    const notifications = new WebNotifications(api, undefined);
    await notifications.schedule(reminder(1000, 30_000));
    vi.advanceTimersByTime(5_000);
    // Rescheduled at 5,000 for 35,000. The clock then runs to 65,000, past both times, so a single
    // notification proves that the 30,000 one was dropped.
    await notifications.schedule(reminder(1000, 35_000));
    vi.advanceTimersByTime(60_000);
    expect(shown).toHaveLength(1);
  });

  it('refuses to schedule when the person does not allow notifications', async () => {
    const { api, shown } = fakeApi('denied');
    const notifications = new WebNotifications(api, undefined);
    await expect(notifications.schedule(reminder(1000, 30_000))).rejects.toThrow();
    // Runs past the due time to show that the refused reminder left no timer behind that would
    // still show it.
    vi.advanceTimersByTime(60_000);
    expect(shown).toEqual([]);
  });

  it('stops handing clicks to a listener that stopped listening', async () => {
    const { api, shown } = fakeApi('granted');
    const notifications = new WebNotifications(api, undefined);
    const listener = vi.fn();
    const stop = notifications.onClick(listener);
    // Due at the current time, so advancing by 0 is enough to show it.
    await notifications.schedule(reminder(1001, 0));
    vi.advanceTimersByTime(0);
    // Called after the notification is already on show, so the listener must be looked up or
    // checked at the click, not fixed when it was shown.
    stop();
    shown[0].onclick?.();
    expect(listener).not.toHaveBeenCalled();
  });
});
