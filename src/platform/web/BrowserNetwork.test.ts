// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BrowserNetwork } from './BrowserNetwork';

describe('BrowserNetwork', () => {
  it.each([
    [true, false],
    [false, true],
  ])('with the online flag %s reports offline %s', (online, offline) => {
    // onLine is a read-only getter, hence a spy on the getter rather than an assignment.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    expect(new BrowserNetwork().isOffline()).toBe(offline);
  });

  it('calls every listener on each offline event, and not when the connection returns', () => {
    const network = new BrowserNetwork();
    const first = vi.fn();
    const second = vi.fn();
    network.onOffline(first);
    network.onOffline(second);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    // The second offline event shows that listeners stay attached after the first: two offline
    // events give two calls each, and the online event between them adds none.
    window.dispatchEvent(new Event('offline'));
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(2);
  });
});
