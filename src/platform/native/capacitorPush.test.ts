/*
 * Exercises capacitorPush against a fake push plugin, so no phone is involved. The fake's
 * addListener stores each callback by event name, and a test then plays the phone's part by
 * calling the stored callback with a token or an error. Permission answers are set per test, while
 * listeners and removals are recorded in shared state that is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorPush } from './capacitorPush';

type Listener = (event: { value?: string; error?: string }) => void;
/**
 * vi.mock is hoisted above the imports, so the object its factory returns has to be created
 * through vi.hoisted to exist by then.
 */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, Listener>(),
  removed: [] as string[],
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  register: vi.fn(),
  addListener: vi.fn(),
}));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin }));

beforeEach(() => {
  plugin.listeners.clear();
  // Emptied in place because the remove functions push into this same array.
  plugin.removed.length = 0;
  plugin.addListener.mockImplementation(async (name: string, listener: Listener) => {
    plugin.listeners.set(name, listener);
    return { remove: async () => plugin.removed.push(name) };
  });
  plugin.register.mockResolvedValue(undefined);
});

/**
 * A zero timer fires after pending promise callbacks, which lets the listener removals finish,
 * since settling starts them without awaiting them.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push on phones', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])("reads the phone's %s as %s", async (receive, permission) => {
    plugin.checkPermissions.mockResolvedValue({ receive });
    plugin.requestPermissions.mockResolvedValue({ receive });
    const push = capacitorPush('android');
    expect([await push.permission(), await push.requestPermission()]).toEqual([
      permission,
      permission,
    ]);
  });

  it('registers once a run and answers the token, after a failed registration again', async () => {
    const push = capacitorPush('ios');
    const failed = push.subscribe('unused');
    await flush();
    plugin.listeners.get('registrationError')?.({ error: 'no aps-environment entitlement' });
    await expect(failed).rejects.toThrow('no aps-environment entitlement');

    const first = push.subscribe('unused');
    await flush();
    plugin.listeners.get('registration')?.({ value: 'a1b2c3' });
    expect(await first).toEqual({ kind: 'ios', token: 'a1b2c3' });
    expect(await push.subscribe('unused')).toEqual({ kind: 'ios', token: 'a1b2c3' });
    // The failed attempt and its retry make two; the third subscribe reuses the kept token
    // promise.
    expect(plugin.register).toHaveBeenCalledTimes(2);
    await flush();
    // Two attempts with two listeners each give four removals, whichever event settled the
    // attempt.
    expect(plugin.removed.sort()).toEqual([
      'registration',
      'registration',
      'registrationError',
      'registrationError',
    ]);
  });
});
