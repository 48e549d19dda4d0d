/*
 * Checks that a reminder is handed to the notification plugin only after permission is granted,
 * and that a click brings back the id and data it was scheduled with. The data is a string that
 * travels under `extra.data` and is not parsed on the way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorNotifications } from './capacitorNotifications';

const plugin = vi.hoisted(() => ({
  requestPermissions: vi.fn(),
  schedule: vi.fn(),
  addListener: vi.fn(),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

const reminder = {
  id: 1000,
  title: 'Sedia',
  text: 'Promosi anda sudah sedia.',
  at: new Date(30_000),
  data: '{"uniqueCode":"ABC123"}',
};

describe('capacitorNotifications', () => {
  beforeEach(() => {
    vi.clearAllMocks();
  });

  it('schedules a reminder with its data once allowed, and not when refused', async () => {
    plugin.requestPermissions.mockResolvedValue({ display: 'granted' });
    await capacitorNotifications.schedule(reminder);
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        expect.objectContaining({
          id: 1000,
          title: 'Sedia',
          body: 'Promosi anda sudah sedia.',
          schedule: expect.objectContaining({ at: reminder.at }),
          extra: { data: reminder.data },
        }),
      ],
    });

    // Forgets the call made while permission was granted, so the last check speaks of the refused
    // attempt alone.
    plugin.schedule.mockClear();
    plugin.requestPermissions.mockResolvedValue({ display: 'denied' });
    await expect(capacitorNotifications.schedule(reminder)).rejects.toThrow();
    expect(plugin.schedule).not.toHaveBeenCalled();
  });

  it('hands a click over with its id and data until it stops listening', async () => {
    const remove = vi.fn();
    plugin.addListener.mockResolvedValue({ remove });
    const clicks: [number, string][] = [];
    const stop = capacitorNotifications.onClick((id, data) => clicks.push([id, data]));
    const [event, handler] = plugin.addListener.mock.calls[0] as [string, (action: object) => void];
    expect(event).toBe('localNotificationActionPerformed');
    handler({ notification: { id: 1001, extra: { data: '{"a":1}' } } });
    // A notification without `extra` still counts as a click; its data is handed over as an empty
    // string.
    handler({ notification: { id: 7 } });
    expect(clicks).toEqual([
      [1001, '{"a":1}'],
      [7, ''],
    ]);
    stop();
    // `stop` removes the listener in a callback on the registration promise, so `remove` is called
    // only after the test yields.
    await Promise.resolve();
    expect(remove).toHaveBeenCalled();
  });
});
