/*
 * Checks that links reach the app's listeners the right number of times, whether they come as the
 * launch link, as an open event or as both, and that version, resume and leave are wired to the
 * plugin. Plugin listeners are stored by event name and set off with `raise`, while the launch
 * link is a Deferred the test settles. Together they let each test choose the order of launch
 * answer, open event and first listener, on which the outcome depends.
 */
import { Deferred } from '@test/fakes';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorAppInfo } from './capacitorAppInfo';

const app = vi.hoisted(() => ({
  launch: undefined as unknown as { promise: Promise<{ url: string } | undefined> },
  listeners: new Map<string, ((event?: { url: string }) => void)[]>(),
  platform: 'android',
  minimized: 0,
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => app.platform } }));
vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: () => app.launch.promise,
    getInfo: () => Promise.resolve({ version: '2.4.1', build: '241', id: 'x', name: 'y' }),
    minimizeApp: () => {
      app.minimized++;
      return Promise.resolve();
    },
    addListener: (event: string, listener: (event?: { url: string }) => void) => {
      // Listeners are appended, so several registrations for one event would all be raised, in the
      // order they were added.
      app.listeners.set(event, [...(app.listeners.get(event) ?? []), listener]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));

let launch: Deferred<{ url: string } | undefined>;
const raise = (event: string, url?: string) =>
  app.listeners.get(event)?.forEach((listener) => listener(url ? { url } : undefined));
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  launch = new Deferred();
  app.launch = launch;
  // The hoisted map outlives a test; left filled, `raise` would also reach the listeners of
  // earlier instances.
  app.listeners.clear();
  app.platform = 'android';
  app.minimized = 0;
});

describe('createCapacitorAppInfo', () => {
  it('gives the launch link once, to the first listener only', async () => {
    const info = createCapacitorAppInfo();
    launch.resolve({ url: 'selerika://main/browse/place/a1' });
    // The launch answer arrives in a promise callback. Waiting here lets the link be held while
    // nobody listens; had both listeners been there first, both would have received it.
    await settle();
    const first = vi.fn();
    const second = vi.fn();
    info.onOpenUrl(first);
    info.onOpenUrl(second);
    expect(first.mock.calls).toEqual([['selerika://main/browse/place/a1']]);
    expect(second).not.toHaveBeenCalled();
  });

  it('gives links opened later to every listener', async () => {
    const info = createCapacitorAppInfo();
    launch.resolve(undefined);
    const first = vi.fn();
    const second = vi.fn();
    info.onOpenUrl(first);
    info.onOpenUrl(second);
    await settle();
    raise('appUrlOpen', 'selerika://main/offer/detail/parent/r1');
    expect(first.mock.calls).toEqual([['selerika://main/offer/detail/parent/r1']]);
    expect(second.mock.calls).toEqual([['selerika://main/offer/detail/parent/r1']]);
  });

  it('holds a link opened before anyone listens', () => {
    const info = createCapacitorAppInfo();
    // No waiting is needed, since the open listener is registered during creation and holds the
    // link synchronously.
    raise('appUrlOpen', 'selerika://main/browse/place/b2');
    const listener = vi.fn();
    info.onOpenUrl(listener);
    expect(listener.mock.calls).toEqual([['selerika://main/browse/place/b2']]);
  });

  it('relays a cold-start link once when it comes both as an open event and the launch link', async () => {
    const info = createCapacitorAppInfo();
    const listener = vi.fn();
    info.onOpenUrl(listener);
    // The event has to come before the launch answer: it records the link as opened, and the
    // launch answer is then skipped because the same link is on record.
    raise('appUrlOpen', 'selerika://main/browse/place/c3');
    launch.resolve({ url: 'selerika://main/browse/place/c3' });
    await settle();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('still relays the same link opened again later', async () => {
    const info = createCapacitorAppInfo();
    const listener = vi.fn();
    info.onOpenUrl(listener);
    launch.resolve({ url: 'selerika://main/browse/place/d4' });
    await settle();
    // Open events are relayed without looking at earlier links, so the launch gives one call and
    // this event the second.
    raise('appUrlOpen', 'selerika://main/browse/place/d4');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('ignores a launch link that cannot be read', async () => {
    const info = createCapacitorAppInfo();
    launch.reject(new Error('no launch link'));
    await settle();
    const listener = vi.fn();
    info.onOpenUrl(listener);
    expect(listener).not.toHaveBeenCalled();
  });

  it('names the platform, reads the installed version and passes on resumes', async () => {
    const info = createCapacitorAppInfo();
    expect(info.platform).toBe('android');
    await expect(info.getVersion?.()).resolves.toBe('2.4.1');
    const resumed = vi.fn();
    info.onResume(resumed);
    raise('resume');
    expect(resumed).toHaveBeenCalledOnce();
  });

  it('sends the app to the background on Android only', () => {
    createCapacitorAppInfo().leave?.();
    expect(app.minimized).toBe(1);
    // The platform is read once, at creation, so the change shows only in a newly created info.
    app.platform = 'ios';
    expect(createCapacitorAppInfo().leave).toBeUndefined();
  });
});
