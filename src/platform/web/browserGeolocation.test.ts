// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StartPosition } from './startPosition';
import { createBrowserGeolocation } from './browserGeolocation';

/**
 * The first test expects this same object to reach the browser's `getCurrentPosition` unchanged.
 */
const options = { timeout: 4000, enableHighAccuracy: true, maximumAge: 3000 };

/**
 * Replaces the `navigator.geolocation` getter for one test. The object behind it has
 * `getCurrentPosition` and nothing else, which is the one method `ask` calls.
 */
function stubGeolocation(getCurrentPosition: Geolocation['getCurrentPosition']) {
  vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue({
    getCurrentPosition,
  } as unknown as Geolocation);
}

// Puts the real getter back, so a stub from one test cannot answer in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the browser geolocation', () => {
  it('yields a plain record that survives JSON', async () => {
    // A browser fix keeps its fields on the prototype, where JSON does not look.
    const coords = Object.create({ latitude: 3.1, longitude: 101.6, accuracy: 20, altitude: 5 });
    const fix = Object.create({ coords, timestamp: 1700000000000 }) as GeolocationPosition;
    const request = vi.fn((success: PositionCallback) => success(fix));
    stubGeolocation(request);
    // Passing `undefined` selects the parameter's default, `window.selerikaStartPosition`. No test
    // here sets it, so the ask goes straight to the stub.
    const position = await createBrowserGeolocation(undefined).getCurrentPosition(options);
    // Without the copy made by `plainPosition`, `JSON.stringify` would give `{}`, since `fix` has
    // no fields of its own. The altitude of 5 is dropped because the copy takes three coordinates
    // only.
    expect(JSON.parse(JSON.stringify(position))).toEqual({
      coords: { latitude: 3.1, longitude: 101.6, accuracy: 20 },
      timestamp: 1700000000000,
    });
    expect(request).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), options);
  });

  it('rejects with the standard code and message', async () => {
    stubGeolocation((_success, failure) =>
      failure?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    );
    await expect(createBrowserGeolocation(undefined).getCurrentPosition(options)).rejects.toEqual({
      code: 1,
      message: 'User denied Geolocation',
    });
  });

  it("takes over the page's own ask once, then asks the browser", async () => {
    const request = vi.fn((_success: PositionCallback, failure?: PositionErrorCallback | null) =>
      failure?.({ code: 1, message: 'denied' } as GeolocationPositionError),
    );
    stubGeolocation(request);
    const start: StartPosition = {
      fix: Promise.reject({ code: 1, message: 'denied at start' }),
      warned: true,
    };
    const geolocation = createBrowserGeolocation(start);
    await expect(geolocation.getCurrentPosition(options)).rejects.toMatchObject({
      message: 'denied at start',
    });
    // The page's ask is handed over even though it was refused; a refusal does not fall through to
    // the browser.
    expect(request).not.toHaveBeenCalled();
    // The first call cleared `early`, so this one reaches the stub. The two messages differ to
    // show which source answered.
    await expect(geolocation.getCurrentPosition(options)).rejects.toMatchObject({
      message: 'denied',
    });
    // The warning flag is still readable after the page's fix has been used up.
    expect(geolocation.warnedAtStart?.()).toBe(true);
    expect(createBrowserGeolocation(undefined).warnedAtStart?.()).toBe(false);
  });
});
