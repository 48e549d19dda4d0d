/*
 * Builds the map controller over a test app with fakes and checks what leaves it: the page view,
 * the two "go" requests, the analytics events and the URLs given to the launcher. `open` picks the
 * platform and the route's texts, then flushes so that the work begun in the constructor is done
 * before a case looks. The cases go from the constructor's logging to the apps offered, the URL
 * per platform, and the coordinates that block the hand-off.
 */
import { describe, expect, it } from 'vitest';
import { DefaultPosition } from '@/common/services/DefaultPosition';
import { buildTestApp, flush } from '@test/app';
import { MapCtrl, type MapParams } from './MapCtrl';

const KEDAI_ALI: MapParams = { lat: '3.1', lng: '101.6', placeName: 'Kedai Ali', placeId: 'p1' };

async function open(platform: string, params = KEDAI_ALI, stored: Record<string, string> = {}) {
  const app = await buildTestApp({ platform, stored });
  const ctrl = new MapCtrl(app.services, params);
  await flush();
  const opened = () => app.fakes.launcher.opened;
  return { ...app, ctrl, opened, http: app.fakes.http };
}

describe('the map screen', () => {
  it('counts its view, logs the intention to go and centres on the place', async () => {
    const s = await open('android');
    expect(s.fakes.analytics.views).toEqual(['Map Page']);
    expect(s.http.last('ml/log_event').query).toEqual({
      deviceId: s.services.device.getDeviceId(),
      placeId: 'p1',
      eventType: 'go',
    });
    expect(s.http.last('ml/set_event').query).toMatchObject({ type: 'go', placeId: 'p1' });
    expect(s.ctrl.point).toEqual({ lat: 3.1, lng: 101.6 });
  });

  it('sends a go log on every opening and the weekly event once', async () => {
    const s = await open('android');
    // Shares the first controller's services, so the weekly limit has to outlive a single
    // controller. No flush follows: the second log must be out when the constructor returns.
    new MapCtrl(s.services, KEDAI_ALI);
    expect(s.http.find('ml/log_event')).toHaveLength(2);
    expect(s.http.find('ml/set_event')).toHaveLength(1);
  });

  it.each([
    ['android', ['Google Maps', 'Waze']],
    ['ios', ['Google Maps', 'Waze', 'Apple Maps']],
    ['web', ['Google Maps', 'Waze']],
  ])('on %s offers %j', async (platform, names) => {
    const s = await open(platform);
    expect(s.ctrl.apps.map((app) => app.name)).toEqual(names);
  });

  it.each([
    ['android', 'Google Maps', 'GoogleMaps', 'geo:3.1,101.6?q=3.1,101.6(Selerika Kedai Ali)'],
    ['android', 'Waze', 'Waze', 'waze://?ll=3.1,101.6&navigate=yes'],
    ['ios', 'Waze', 'Waze', 'waze://?ll=3.1,101.6&navigate=yes'],
    ['ios', 'Apple Maps', 'AppleMaps', 'maps://?q=3.1,101.6'],
    [
      'web',
      'Google Maps',
      'GoogleMaps',
      'https://www.google.com/maps/dir/?api=1&destination=3.1,101.6',
    ],
    ['web', 'Waze', 'Waze', 'https://waze.com/ul?ll=3.1,101.6&navigate=yes'],
  ])('on %s "%s" records %s and hands over %s', async (platform, name, event, url) => {
    const s = await open(platform);
    s.ctrl.apps.find((app) => app.name === name)?.open();
    expect(s.fakes.analytics.events).toEqual([['OpenMap', event]]);
    expect(s.opened()).toEqual([url]);
  });

  it('on iOS Google Maps routes from the phone position, or from wherever the phone is', async () => {
    const s = await open('ios');
    s.services.appState.position = { coords: { latitude: 3.15, longitude: 101.71 } };
    s.ctrl.openinGmaps();
    // `startOfRoute` compares with this very object, so a copy with equal coordinates would be
    // sent as `saddr`.
    s.services.appState.position = DefaultPosition;
    s.ctrl.openinGmaps();
    s.services.appState.position = undefined;
    s.ctrl.openinGmaps();
    expect(s.opened()).toEqual([
      'comgooglemaps://?saddr=3.15,101.71&daddr=3.1,101.6&directionsmode=driving',
      'comgooglemaps://?daddr=3.1,101.6&directionsmode=driving',
      'comgooglemaps://?daddr=3.1,101.6&directionsmode=driving',
    ]);
  });

  it('keeps the coordinates as the route carries them', async () => {
    // The URL is built from the route's texts, not from `point`, where '3.10' has become the
    // number 3.1.
    const s = await open('android', { ...KEDAI_ALI, lat: '3.10', lng: '101.600000' });
    s.ctrl.openinWaze();
    expect(s.opened()).toEqual(['waze://?ll=3.10,101.600000&navigate=yes']);
  });

  it.each([
    ['words', 'abc', '101.6'],
    ['a query', '3.1&x=1', '101.6'],
    ['out of range', '91', '101.6'],
  ])('with %s for a coordinate shows no map and hands nothing over', async (_case, lat, lng) => {
    // '3.1&x=1' fails the decimal pattern, while '91' passes it and exceeds the limit of 90. One
    // bad coordinate is enough to leave `point` unset, though the longitude is valid.
    const s = await open('android', { ...KEDAI_ALI, lat, lng });
    expect(s.ctrl.point).toBeUndefined();
    s.ctrl.apps.forEach((app) => app.open());
    expect(s.opened()).toEqual([]);
  });
});
