// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askPositionEarly, startsAskingPosition } from './askPositionEarly';

type Answer = (
  success: PositionCallback,
  failure: PositionErrorCallback,
  options?: PositionOptions,
) => void;

/**
 * Replaces the getter of `navigator.geolocation`, so the code under test receives an object
 * holding just this request function. The mock is returned for its recorded arguments.
 */
function browserAnswers(answer: Answer) {
  const request = vi.fn(answer);
  vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue({
    getCurrentPosition: request,
  } as unknown as Geolocation);
  return request;
}

/**
 * Calls the failure callback inside the request itself, so `warned` and the alert are settled by
 * the time `askPositionEarly()` returns.
 */
const refused =
  (code: number): Answer =>
  (_success, failure) =>
    failure({ code, message: 'no' } as GeolocationPositionError);

/**
 * Queries the document anew on each call, so null after a close means that the element has been
 * removed, not just hidden.
 */
const alert = () => document.querySelector<HTMLDialogElement>('dialog[role="alertdialog"]');

afterEach(() => {
  vi.restoreAllMocks();
  delete window.selerikaStartPosition;
  delete (window as { Capacitor?: unknown }).Capacitor;
  document.body.innerHTML = '';
});

describe('the position asked by the page as it loads', () => {
  it('hands the coarse fix to the app as a plain record', async () => {
    const request = browserAnswers((success) =>
      success({
        coords: { latitude: 3.1, longitude: 101.7, accuracy: 30 },
        timestamp: 5,
      } as GeolocationPosition),
    );
    askPositionEarly();
    // The browser's callback result reaches the app through `plainPosition`, with coordinates and
    // timestamp kept.
    await expect(window.selerikaStartPosition?.fix).resolves.toEqual({
      coords: { latitude: 3.1, longitude: 101.7, accuracy: 30 },
      timestamp: 5,
    });
    // The third argument holds the options: wait at most 4000 ms, and accept a cached position up
    // to 3000 ms old.
    expect(request.mock.calls[0][2]).toEqual({
      timeout: 4000,
      enableHighAccuracy: false,
      maximumAge: 3000,
    });
    expect(alert()).toBeNull();
  });

  it('shows the location warning at once when the ask is refused, until "Ok" closes it', async () => {
    browserAnswers(refused(1));
    askPositionEarly();
    const start = window.selerikaStartPosition;
    // The rejection is a plain code and message pair. Code 1 is the standard's permission denial,
    // the one failure that sets `warned`.
    await expect(start?.fix).rejects.toEqual({ code: 1, message: 'no' });
    expect(start?.warned).toBe(true);
    const shown = alert();
    expect(shown?.open).toBe(true);
    expect(shown?.querySelector('h2')?.textContent).toBe('Lokasi Diperlukan');
    expect(shown?.querySelector('p')?.textContent).toBe(
      'Selerika memerlukan lokasi untuk mendapatkan tempat makan terbaik di sekitar anda. Sila hidupkan lokasi.',
    );
    const ok = shown?.querySelector('button');
    expect(ok?.textContent).toBe('Ok');
    // The click closes the dialog, and its close event removes it. No wait follows, so the test
    // needs that event to fire during the click.
    ok?.click();
    expect(alert()).toBeNull();
  });

  it.each([
    ['a position that cannot be had', 2],
    ['an ask that timed out', 3],
  ])('leaves %s to the app, which asks again', async (_case, code) => {
    // Codes 2 and 3 reject the fix just as a refusal does, but skip the branch that warns.
    browserAnswers(refused(code));
    askPositionEarly();
    await expect(window.selerikaStartPosition?.fix).rejects.toMatchObject({ code });
    expect(window.selerikaStartPosition?.warned).toBe(false);
    expect(alert()).toBeNull();
  });

  it('leaves the phone builds to ask through their own plugin', () => {
    const request = browserAnswers(refused(1));
    // Set before the call, which checks for the phone shell first; otherwise the refusing stub
    // would be asked and raise the alert.
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    askPositionEarly();
    expect(request).not.toHaveBeenCalled();
    expect(window.selerikaStartPosition).toBeUndefined();
  });
});

describe('the screens whose position the page asks for', () => {
  afterEach(() => history.replaceState(null, '', '/'));

  // Trailing slashes are cut before the whole path is compared: '/' becomes '' and '/main/offer/'
  // becomes '/main/offer', both listed, while '/main/offer/detail/7' equals no entry.
  it.each([
    ['/', true],
    ['/main/browse', true],
    ['/main/newsfeed', true],
    ['/main/offer/', true],
    ['/main/browse/place/650652e0b4179c62eb00051a', false],
    ['/main/offer/detail/7', false],
    ['/gallery/add/650652e0b4179c62eb00051a', false],
  ])('%s: %s', (path, asked) => {
    history.replaceState(null, '', path);
    expect(startsAskingPosition()).toBe(asked);
  });
});
