/*
 * Checks how the kept network status combines the plugin's two sources, the single answer to
 * `getStatus` and the change events. The mocked plugin lets a test settle the first through a
 * Deferred and raise the second by calling the captured listener, so either can come first.
 * Awaiting `firstStatus` marks the point where the answer has been taken in.
 */
import { Deferred } from '@test/fakes';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorNetwork } from './CapacitorNetwork';

type Status = { connected: boolean; connectionType: string };

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory uses has to be hoisted as
 * well.
 */
const plugin = vi.hoisted(() => ({
  status: undefined as unknown as Deferred<Status>,
  change: undefined as unknown as (status: Status) => void,
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: () => plugin.status.promise,
    addListener: (_event: string, listener: (status: Status) => void) => {
      // The constructor registers its listener synchronously, so `plugin.change` can be called as
      // soon as an instance exists.
      plugin.change = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));

const up: Status = { connected: true, connectionType: 'wifi' };
const down: Status = { connected: false, connectionType: 'none' };

beforeEach(() => {
  // The constructor asks for the status at once, so a fresh Deferred must be in place before each
  // test builds its instance.
  plugin.status = new Deferred<Status>();
});

describe('CapacitorNetwork', () => {
  it('counts as online until the first status arrives, then follows it', async () => {
    const network = new CapacitorNetwork();
    expect(network.isOffline()).toBe(false);
    plugin.status.resolve(down);
    await network.firstStatus;
    expect(network.isOffline()).toBe(true);
  });

  it('stays online when the status cannot be read', async () => {
    const network = new CapacitorNetwork();
    plugin.status.reject(new Error('no plugin'));
    await expect(network.firstStatus).resolves.toBeUndefined();
    expect(network.isOffline()).toBe(false);
  });

  it('calls the listeners once each time the connection goes down', async () => {
    const network = new CapacitorNetwork();
    plugin.status.resolve(up);
    await network.firstStatus;
    const listener = vi.fn();
    network.onOffline(listener);
    plugin.change(down);
    // This repeat finds the status already offline and calls nobody; only a step from up to down
    // counts.
    plugin.change(down);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(network.isOffline()).toBe(true);
    plugin.change(up);
    expect(network.isOffline()).toBe(false);
    plugin.change(down);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('keeps a change heard before the first status arrives', async () => {
    const network = new CapacitorNetwork();
    plugin.change(down);
    plugin.status.resolve(up);
    await network.firstStatus;
    expect(network.isOffline()).toBe(true);
  });

  it('does not call the listeners when it starts offline', async () => {
    const network = new CapacitorNetwork();
    const listener = vi.fn();
    network.onOffline(listener);
    plugin.status.resolve(down);
    await network.firstStatus;
    expect(listener).not.toHaveBeenCalled();
  });
});
