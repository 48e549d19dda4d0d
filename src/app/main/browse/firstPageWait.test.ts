/*
 * Runs the wait for a first page on fake timers, with the page request left unanswered. The
 * position has to be found first, since that is what sends the request and starts the time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush } from '@test/app';
import { SLOW_FIRST_PAGE_MS } from './firstPageWait';
import { openBrowseScreen, places } from './openBrowseScreen';

describe('a first page that is slow to come', () => {
  afterEach(() => vi.useRealTimers());
  const slowScreen = async (stored?: Record<string, string>) => {
    // Faked before the screen opens, so the wait's own timer is a fake one and 15 seconds pass at
    // once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = await openBrowseScreen({ stored });
    await s.ready();
    await s.findPosition();
    return s;
  };

  it('is waited for with a spinner, then told of after 15 s with a way to ask again', async () => {
    const s = await slowScreen();
    expect(s.ctrl.listStatus).toBe('loading');
    // One millisecond short of the limit must still read as loading, which pins the change to the
    // exact time.
    await vi.advanceTimersByTimeAsync(SLOW_FIRST_PAGE_MS - 1);
    expect(s.ctrl.listStatus).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.ctrl.listStatus).toBe('slow');

    s.ctrl.retryFirstPage();
    expect(s.ctrl.listStatus).toBe('loading');
    await s.findPosition();
    const [, again] = s.http.find('v2/place/nearest');
    expect(again.query).toMatchObject({ offset: 0, minDistance: 0 });
    // The request itself was never given up: whichever answers first fills the list.
    again.respond({ data: places('q', 2), chunkSize: 2, offset: 2, minDistance: 9 });
    await flush();
    expect(s.ctrl.listStatus).toBe('list');
    // The first request is still open, so the wait may run out again, but listStatus looks for
    // cards before it looks at slowness.
    await vi.advanceTimersByTimeAsync(SLOW_FIRST_PAGE_MS);
    expect(s.ctrl.listStatus).toBe('list');
  });

  it('is told of again when the page asked again is slow too', async () => {
    const s = await slowScreen();
    await vi.advanceTimersByTimeAsync(SLOW_FIRST_PAGE_MS);
    s.ctrl.retryFirstPage();
    await s.findPosition();
    // The retry starts a full new wait; time already spent on the first request does not shorten
    // it.
    await vi.advanceTimersByTimeAsync(SLOW_FIRST_PAGE_MS - 1);
    expect(s.ctrl.listStatus).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.ctrl.listStatus).toBe('slow');
  });

  it('leaves the list of the last run on screen, saying nothing', async () => {
    const s = await slowScreen({ lists: JSON.stringify(places('old', 3)) });
    // With stored cards on screen the wait runs out unnoticed, as "slow" is only for an empty
    // list.
    await vi.advanceTimersByTimeAsync(SLOW_FIRST_PAGE_MS);
    expect(s.ctrl.listStatus).toBe('list');
  });
});
