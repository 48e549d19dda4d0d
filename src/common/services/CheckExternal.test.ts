/*
 * Raises links through the open-URL event and reads the resulting navigations from a fake
 * navigator that records them. An accepted link leaves two entries, the tab's root and then the
 * linked screen over it, while a dropped one leaves none. Either way the handler stops listening,
 * so the tests use a resume to let the next link through. Navigation starts from a timer, so paths
 * are read after the timers have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTestApp, TEST_ORIGIN } from '@test/app';

// handleOpenUrl defers navigation with a zero-delay setTimeout; fake timers let a test look both
// before and after it fires.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const placeLink = 'selerika://main/browse/place/5f1a2b3c4d5e6f7a8b9c0d1e';

async function setUp() {
  const app = await buildTestApp();
  return { ...app, raise: (url: string) => app.openUrlEvent.raise(url) };
}

describe('deep links', () => {
  it('takes a link raised before anyone listens once the listener is armed', async () => {
    const s = await setUp();
    s.raise(placeLink);
    s.services.checkExternal.arm();
    // arm() has already taken the held link, but its navigation still waits in the timer.
    expect(s.navigator.paths).toEqual([]);
    await vi.runAllTimersAsync();
    expect(s.navigator.paths).toEqual([
      { path: '/main/browse', root: true },
      { path: '/main/browse/place/5f1a2b3c4d5e6f7a8b9c0d1e', root: false },
    ]);
  });

  it('opens the linked place only once the list is shown under it', async () => {
    const s = await setUp();
    // While holding, the promise for the root stays pending, so the linked screen chained to it
    // must not appear until arrive().
    s.navigator.holding = true;
    s.services.checkExternal.arm();
    s.raise(placeLink);
    await vi.runAllTimersAsync();
    expect(s.navigator.paths).toEqual([{ path: '/main/browse', root: true }]);
    s.navigator.arrive();
    await vi.runAllTimersAsync();
    expect(s.navigator.paths.at(-1)).toEqual({
      path: '/main/browse/place/5f1a2b3c4d5e6f7a8b9c0d1e',
      root: false,
    });
  });

  it('handles a second link only after the app has come back from the background', async () => {
    const s = await setUp();
    s.services.checkExternal.arm();
    s.raise(placeLink);
    // The first link has already reset the event, so this one finds no listener and is held until
    // the resume.
    s.raise('selerika://main/browse/place/second');
    await vi.runAllTimersAsync();
    expect(s.navigator.paths).toHaveLength(2);
    s.fakes.appInfo.resume();
    await vi.runAllTimersAsync();
    expect(s.navigator.paths.at(-1)).toEqual({ path: '/main/browse/place/second', root: false });
    // Resuming while listening adds no second listener.
    s.fakes.appInfo.resume();
    s.raise(placeLink);
    await vi.runAllTimersAsync();
    // Three handled links at two navigations each make six; a link handled twice would make eight.
    expect(s.navigator.paths).toHaveLength(6);
  });

  // Only the pathname is matched, so the query falls away, and the pattern allows one final slash;
  // all three rows give the same in-app path.
  it.each([
    ['a shared place link', `${TEST_ORIGIN}/place/5f1a2b3c4d5e6f7a8b9c0d1e`],
    ['a shared place link with a query', `${TEST_ORIGIN}/place/5f1a2b3c4d5e6f7a8b9c0d1e?utm=wa`],
    ['a shared place link with a final slash', `${TEST_ORIGIN}/place/5f1a2b3c4d5e6f7a8b9c0d1e/`],
  ])('opens %s of the public website as the place link of the scheme', async (_case, url) => {
    const s = await setUp();
    s.services.checkExternal.arm();
    s.raise(url);
    await vi.runAllTimersAsync();
    expect(s.navigator.paths).toEqual([
      { path: '/main/browse', root: true },
      { path: '/main/browse/place/5f1a2b3c4d5e6f7a8b9c0d1e', root: false },
    ]);
  });

  // Both rows end in the same path: the scheme link has its prefix cut off, while the website
  // link's pathname "/K7QX2MZ9PA" has its code put behind the coupon route. The second row relies
  // on the test configuration naming that origin as promoWebsiteBase.
  it.each([
    ['of the scheme', 'selerika://main/offer/detail/parent/K7QX2MZ9PA'],
    ['of the promotions website', 'https://gemparia.selerika.my/K7QX2MZ9PA?utm=wa'],
  ])('opens a shared coupon link %s over the promotion lists', async (_case, url) => {
    const s = await setUp();
    s.services.checkExternal.arm();
    s.raise(url);
    await vi.runAllTimersAsync();
    expect(s.navigator.paths).toEqual([
      { path: '/main/offer', root: true },
      { path: '/main/offer/detail/parent/K7QX2MZ9PA', root: false },
    ]);
  });

  // The rows stop at different checks. The number fails the type test and the megabyte id the
  // 512-character cap, while the 65-character id fits the cap but exceeds the pattern's 64.
  // Escapes such as %2F stay encoded in the pathname, so the id is captured as one segment and
  // then refused for its percent sign.
  it.each([
    ['a path that matches neither prefix', 'selerika://main/newsfeed'],
    ['a coupon code that is not a plain identifier', 'https://gemparia.selerika.my/a%3Cb'],
    ['a promotions website page below the top', 'https://gemparia.selerika.my/x/K7QX2MZ9PA'],
    ['a coupon address that is not a shared link', 'selerika://main/offer/detail/42'],
    ['an id that is not a plain identifier', 'selerika://main/browse/place/../../x'],
    ['another scheme', 'javascript://main/browse/place/abc'],
    ['a place link of another website', 'https://elsewhere.example/place/abc'],
    ['a website page that is not a place', `${TEST_ORIGIN}/main/browse/place/abc`],
    ['a website place id that is not plain', `${TEST_ORIGIN}/place/a%2F..%2Fb`],
    ['text that is no link', 'place/abc'],
    ['a number handed over as a link', 42 as unknown as string],
    ['an id of a megabyte', `selerika://main/browse/place/${'a'.repeat(1_000_000)}`],
    ['an id longer than an id', `selerika://main/browse/place/${'a'.repeat(65)}`],
  ])('drops %s and stops listening until the next resume', async (_case, url) => {
    const s = await setUp();
    s.services.checkExternal.arm();
    s.raise(url);
    // A valid link right after the dropped one shows that the event is reset before the link is
    // judged: it waits for the resume.
    s.raise(placeLink);
    await vi.runAllTimersAsync();
    expect(s.navigator.paths).toEqual([]);
    s.fakes.appInfo.resume();
    await vi.runAllTimersAsync();
    expect(s.navigator.paths).toHaveLength(2);
  });
});
