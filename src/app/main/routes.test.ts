// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { APP_ROUTE_PREFIXES, isAppRoute } from '@contract/appRoutes';
import { routes } from './routes';

describe('the map route', () => {
  // Each name holds characters that mean something in an address or lie outside ASCII: "/"
  // separates segments, "%" starts an escape, "?" and "#" end the path.
  it.each(['Kedai Ali', 'Nasi / Ayam 100%', 'Roti #1? & Teh', 'Kopitiam 咖啡店'])(
    'carries the place name %j through its address intact',
    (placeName) => {
      const router = createRouter({ history: createMemoryHistory(), routes });
      const params = { lat: '3.1', lng: '101.6', placeName, placeId: '5f0000000000000000000001' };
      const { href } = router.resolve({ name: 'main.browse-direction', params });
      // The name has to fill exactly one segment. An unescaped "/" in "Nasi / Ayam 100%" would add
      // a segment and `[^/]+` would no longer match.
      expect(href).toMatch(/^\/main\/browse\/direction\/3\.1\/101\.6\/[^/]+\/5f0{21}1$/);
      expect(router.resolve(href).params).toEqual(params);
    },
  );
});

describe('the promotion routes', () => {
  // "/main/offer/viral" also fits `offer/:doRefresh`; the router ranks a fixed segment above a
  // parameter, so the viral screen wins.
  it.each([
    ['/main/offer', 'main.offer', {}],
    ['/main/offer/true', 'main.offer-refresh', { doRefresh: 'true' }],
    ['/main/offer/viral', 'main.offer-viral', {}],
    [
      '/main/offer/detail/5f0000000000000000000001',
      'main.offer-detail',
      { id: '5f0000000000000000000001' },
    ],
    ['/main/offer/detail/parent/K7QX2MZ9PA', 'main.offer-detail-parent', { parent: 'K7QX2MZ9PA' }],
  ])('%s shows %s', (address, name, params) => {
    const router = createRouter({ history: createMemoryHistory(), routes });
    expect(router.resolve(address)).toMatchObject({ name, params });
  });
});

describe('the paths the server answers the app at', () => {
  const paths = (records: RouteRecordRaw[], parent = ''): string[] =>
    records.flatMap((record) => {
      const path = record.path.startsWith('/') ? record.path : `${parent}/${record.path}`;
      // The empty child of "/main" gives "/main/", listed as "/main"; "/" alone would become empty
      // and is put back.
      return [path.replace(/\/$/, '') || '/', ...paths(record.children ?? [], path)];
    });
  // The catch-all fits any address, so it says nothing about which paths belong to the app.
  const routed = paths(routes).filter((path) => !path.startsWith('/:unmatched'));

  it.each(routed)('hold the route %s', (path) => {
    expect(isAppRoute(path)).toBe(true);
  });

  // The reverse check: a prefix that no route begins with fails here.
  it.each(APP_ROUTE_PREFIXES)('begin with %s, where routes of the app are', (prefix) => {
    expect(routed.some((path) => path.startsWith(prefix))).toBe(true);
  });
});
