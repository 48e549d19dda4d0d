// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { routes } from './routes';

describe('the map route', () => {
  it.each(['Kedai Ali', 'Nasi / Ayam 100%', 'Roti #1? & Teh', 'Kopitiam 咖啡店'])(
    'carries the place name %j through its address intact',
    (placeName) => {
      const router = createRouter({ history: createMemoryHistory(), routes });
      const params = { lat: '3.1', lng: '101.6', placeName, placeId: '5f0000000000000000000001' };
      const { href } = router.resolve({ name: 'main.browse-direction', params });
      expect(href).toMatch(/^\/main\/browse\/direction\/3\.1\/101\.6\/[^/]+\/5f0{21}1$/);
      expect(router.resolve(href).params).toEqual(params);
    },
  );
});
