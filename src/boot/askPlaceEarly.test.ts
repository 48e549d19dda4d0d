// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createConfig } from '@/common/core/Config';
import { PlaceModel } from '@/common/models/PlaceModel';
import type { CheckDevice } from '@/common/services/CheckDevice';
import { Utils } from '@/common/services/utils';
import { FetchHttp } from '@/platform/http/FetchHttp';
import { askPlaceEarly } from './askPlaceEarly';

const PLACE_ID = '650652e0b4179c62eb00051a';
const PLACE = { _id: PLACE_ID, name: 'Kedai <Ros>', photos: [{ url: '/files/seed/a.webp' }] };

function serverAnswers() {
  const fetch = vi.fn(
    async (_url: string) =>
      new Response(JSON.stringify(PLACE), { headers: { 'content-type': 'application/json' } }),
  );
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/** The place screen's model, as the app builds it, for a device with `deviceId`. */
function placeModel(deviceId: string): PlaceModel {
  const device = { getDeviceId: () => deviceId } as CheckDevice;
  const utils = new Utils(createConfig(location.origin));
  return new PlaceModel({ http: new FetchHttp(), utils, device });
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.unstubAllGlobals();
  history.replaceState(null, '', '/');
  document.body.innerHTML = '';
  localStorage.clear();
  delete window.selerikaEarlyAnswers;
  delete (window as { Capacitor?: unknown }).Capacitor;
});

describe('the place a link opens, asked by the page as it loads', () => {
  it.each([
    ['a new device', undefined],
    ['a device with its identifier', 'issued-id'],
  ])('draws the screen top, then the place, and hands the answer to %s', async (_case, id) => {
    const fetch = serverAnswers();
    if (id) localStorage.setItem('selerika:deviceId', id);
    history.replaceState(null, '', `/main/browse/place/${PLACE_ID}`);
    askPlaceEarly();
    const paint = document.getElementById('boot-paint');
    expect(paint?.querySelector('.boot-share')?.textContent).toBe('Kongsi kedai ini');
    await settled();
    expect(paint?.querySelector('.boot-share strong')?.textContent).toBe('Kedai <Ros>');
    const photo = paint?.querySelector<HTMLImageElement>('.boot-place-photo img');
    expect(photo?.getAttribute('src')).toBe('/files/seed/a.webp');
    expect(photo?.fetchPriority).toBe('high');

    const model = placeModel(id ?? '');
    await expect(model.getPlaceById(PLACE_ID)).resolves.toMatchObject({ name: 'Kedai <Ros>' });
    expect(fetch).toHaveBeenCalledTimes(1);
    // Only the first ask is the page's: a later one is the app's own.
    await model.getPlaceById(PLACE_ID);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another screen', '/main/browse/gallery/650652e0b4179c62eb00051a', false],
    ['the phone builds', `/main/browse/place/${PLACE_ID}`, true],
  ])('is left to the app on %s', (_case, path, phone) => {
    const fetch = serverAnswers();
    if (phone) (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    history.replaceState(null, '', path);
    askPlaceEarly();
    expect(fetch).not.toHaveBeenCalled();
    expect(document.getElementById('boot-paint')).toBeNull();
  });
});
