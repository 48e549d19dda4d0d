// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createConfig } from '@/common/core/Config';
import { PlaceModel } from '@/common/models/PlaceModel';
import type { CheckDevice } from '@/common/services/CheckDevice';
import { Utils } from '@/common/services/utils';
import { withQuery } from '@/platform/http/FetchHttp';
import type { Http } from '@/platform/ports';
import { askPlaceEarly } from './askPlaceEarly';
import { takeLinkedPlace } from './linkedPlace';

const PLACE_ID = '650652e0b4179c62eb00051a';
/**
 * The photo's url is expected back unchanged as the `src` of the painted image.
 */
const PLACE = { _id: PLACE_ID, name: 'Kedai <Ros>', photos: [{ url: '/files/seed/a.webp' }] };

/**
 * Builds a new Response for each call, because a body can be read only once. The mock is returned
 * so that a test can read the addresses asked.
 */
function serverAnswers() {
  const fetch = vi.fn(
    async (_url: string) =>
      new Response(JSON.stringify(PLACE), { headers: { 'content-type': 'application/json' } }),
  );
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/** The address the place screen's model asks the place from, for a device with `deviceId`. */
async function modelAddress(deviceId: string): Promise<string> {
  // Filled in by the stubbed `get` when the real PlaceModel asks, so the expected address follows
  // the model's own url and query instead of a copy kept here.
  let address = '';
  const http = {
    get: async (url: string, query: Record<string, string>) => {
      address = withQuery(url, query);
      return { status: 200, data: PLACE };
    },
  } as unknown as Http;
  // A new device gives '' here, while `placeAddress` passes undefined for it; both must still end
  // in the same address.
  const device = { getDeviceId: () => deviceId } as CheckDevice;
  const utils = new Utils(createConfig(location.origin));
  await new PlaceModel({ http, utils, device }).getPlaceById(PLACE_ID);
  return address;
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the stubbed answer
 * time to pass through `json()` to the paint.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

// Path, body, storage and window fields are shared by all tests in the file; a linked place left
// behind could be taken by the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  history.replaceState(null, '', '/');
  document.body.innerHTML = '';
  localStorage.clear();
  delete window.selerikaLinkedPlace;
  delete (window as { Capacitor?: unknown }).Capacitor;
});

describe('the place a link opens, asked by the page as it loads', () => {
  it.each([
    ['a new device', undefined],
    ['a device with its identifier', 'issued-id'],
  ])('draws the screen top, then the place, for %s', async (_case, id) => {
    const fetch = serverAnswers();
    // Stored before the ask, since the address is built, identifier included, during
    // `askPlaceEarly()`.
    if (id) localStorage.setItem('selerika:deviceId', id);
    history.replaceState(null, '', `/main/browse/place/${PLACE_ID}`);
    askPlaceEarly();
    const paint = document.getElementById('boot-paint');
    // Checked before any await: the top is drawn in the same call that sends the ask, without
    // waiting for the answer.
    expect(paint?.querySelector('.boot-back svg')).not.toBeNull();
    await settled();
    const photo = paint?.querySelector<HTMLImageElement>('img.boot-place-photo');
    expect(photo?.getAttribute('src')).toBe('/files/seed/a.webp');
    expect(photo?.fetchPriority).toBe('high');

    // Asked where the screen would ask, and handed to the screen of that place only, once.
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([await modelAddress(id ?? '')]);
    // A take for a different id must leave the record in place, so it comes before the matching
    // take, which deletes it.
    expect(takeLinkedPlace('another')).toBeUndefined();
    await expect(takeLinkedPlace(PLACE_ID)).resolves.toEqual(PLACE);
    expect(takeLinkedPlace(PLACE_ID)).toBeUndefined();
  });

  it('leaves a failed answer to the screen, which asks itself', async () => {
    vi.stubGlobal('fetch', async () => new Response('', { status: 503 }));
    history.replaceState(null, '', `/main/browse/place/${PLACE_ID}`);
    askPlaceEarly();
    // The early ask swallows the failure only on its own branch; the record itself still rejects
    // for whoever takes it over.
    await expect(takeLinkedPlace(PLACE_ID)).rejects.toThrow();
    // Without an image the optional chain would give undefined and fail, so the element must exist
    // already and merely lack its `src`.
    expect(document.querySelector('img.boot-place-photo')?.hasAttribute('src')).toBe(false);
  });

  it.each([
    ['another screen', '/main/browse/gallery/650652e0b4179c62eb00051a', false],
    ['the phone builds', `/main/browse/place/${PLACE_ID}`, true],
  ])('is left to the app on %s', (_case, path, phone) => {
    const fetch = serverAnswers();
    // The second path does match a place link, so only this flag, set before the call, stops the
    // ask.
    if (phone) (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    history.replaceState(null, '', path);
    askPlaceEarly();
    expect(fetch).not.toHaveBeenCalled();
    expect(document.getElementById('boot-paint')).toBeNull();
    expect(window.selerikaLinkedPlace).toBeUndefined();
  });
});
