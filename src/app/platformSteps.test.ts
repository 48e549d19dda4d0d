/*
 * Runs the once-per-start steps against fake phone facilities and checks what reached each of
 * them, and when. The first two tests switch to fake timers before the app is built, so the splash
 * delay and the idle work move only as the clock is advanced. The third stays on real timers
 * because both of its alerts are raised synchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildTestApp } from '@test/app';
import { runPlatformSteps } from './platformSteps';

describe('platform start-up', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts every facility the phone offers, and hides the splash after 500 ms', async () => {
    vi.useFakeTimers();
    const { services, fakes, config } = await buildTestApp({ platform: 'ios' });
    // The failing clip is still asked for with the others; its rejection must end as one tracked
    // exception and nothing the user sees.
    fakes.sounds.failing.add('pulling');
    runPlatformSteps(services);
    await vi.advanceTimersByTimeAsync(499);
    expect(fakes.splash.hidden).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.splash.hidden).toBe(1);

    // Push waits for the state the first refresh finds: nothing is asked at start.
    expect(fakes.push.calls).toEqual([]);
    expect(fakes.analytics.trackerId).toBe(config.analyticsTrackerId);
    expect(fakes.sounds.preloaded).toEqual([
      ['like', 'sounds/glass_up.wav'],
      ['dislike', 'sounds/glass_down.wav'],
      ['pull_complete', 'sounds/pull_complete.wav'],
      ['pulling', 'sounds/pulling.wav'],
    ]);
    expect(fakes.analytics.exceptions).toEqual(['AudioError.cannotPreload']);
    // The scroll lock is sent on iOS alone, so this expectation needs the app built for 'ios'.
    expect(fakes.keyboard.calls).toEqual(['accessoryBar:false', 'scrollDisabled:true']);
    expect(fakes.statusBar.styled).toBe(1);
    expect(fakes.dialogs.shown).toEqual([]);
  });

  it('leaves sounds, analytics and the version check until the page is idle', async () => {
    vi.useFakeTimers();
    const { services, fakes } = await buildTestApp({ platform: 'android' });
    runPlatformSteps(services);
    expect([fakes.sounds.preloaded, fakes.analytics.trackerId, fakes.http.requests]).toEqual([
      [],
      undefined,
      [],
    ]);
    // Advancing by 0 ms is enough to run the idle work, long before the 500 ms splash delay is
    // over.
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.sounds.preloaded).toHaveLength(4);
    expect(fakes.analytics.trackerId).toBeDefined();
  });

  it('alerts when offline at start, and once more when the connection drops later', async () => {
    const { services, fakes } = await buildTestApp();
    fakes.network.offline = true;
    runPlatformSteps(services);
    // The start has already raised one alert by itself; the two drops together may add just one
    // more.
    fakes.network.goOffline();
    fakes.network.goOffline();
    expect(fakes.dialogs.shown.map((d) => [d.title, d.message])).toEqual([
      [
        'Tiada Internet',
        'Selerika memerlukan internet untuk berfungsi dengan baik. Sila hidupkan internet anda. ',
      ],
      [
        'Tiada Internet',
        'Selerika memerlukan internet untuk berfungsi dengan baik. Sila hidupkan internet anda. ',
      ],
    ]);
  });
});
