/*
 * Mounts a card in a list 360 pixels wide, once per set of fields, and holds its measured height
 * against the constant the list lays its rows out by.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, type App } from 'vue';
import type { Place } from '@/common/models/records';
import PlaceCard from './PlaceCard.vue';
import { PLACE_CARD_HEIGHT } from './placeCardHeight';
import '@/start.css';

const PHOTO =
  'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg" width="4" height="3"/%3E';

/**
 * Keeps the card mounted by the running test, so that the hook below can unmount it and remove its
 * host before the next test adds one.
 */
let shown: { host: HTMLElement; app: App } | undefined;
afterEach(() => {
  shown?.app.unmount();
  shown?.host.remove();
});

/** The browse list with one card, at a phone's width. */
function listOf(place: Place): HTMLLIElement {
  const host = document.createElement('ul');
  host.className = 'cards';
  host.style.width = '360px';
  document.body.append(host);
  const app = createApp({ render: () => h('li', h(PlaceCard, { place, isNew: true })) });
  app.mount(host);
  shown = { host, app };
  return host.querySelector('li') as HTMLLIElement;
}

describe('a card of the browse list', () => {
  it.each([
    ['a photo and its minutes', { photos: [{ url: PHOTO }], distance: 7 }],
    ['no photo, minutes still to come', {}],
    [
      'a registered owner and a name too long for its line',
      {
        owner: { merchantId: 'm1' },
        name: 'Restoran Nasi Kandar Beratur Panjang Sejak Tahun 1968 Cawangan Baru',
        distance: 12,
      },
    ],
  ])('with %s is as tall as the rows the list lays its cards out in', (_, fields) => {
    // The case's fields are spread last, so the long name of the third case replaces "Kedai
    // Makan".
    const item = listOf({ _id: 'a', name: 'Kedai Makan', ...fields });
    expect(item.getBoundingClientRect().height).toBe(PLACE_CARD_HEIGHT);
  });
});
