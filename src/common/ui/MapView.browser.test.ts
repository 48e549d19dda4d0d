/*
 * Mounts the map component in a real browser, since the checks rest on laid-out rectangles, hit
 * testing and keyboard focus. Tests get their map from showMap, which attaches a 320 by 300 pixel
 * one to the page and puts its wrapper in a shared list that the hook after the test empties.
 * Before measuring or pressing keys, a test polls until the spinner has gone or the failure text
 * has appeared.
 */
import { IonicVue } from '@ionic/vue';
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import MapView from './MapView.vue';

/** One grey pixel: every tile is this picture. */
const TILE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const KEDAI = { lat: 3.1, lng: 101.6 };

const wrappers: { unmount(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list as it returns the entries, so no wrapper is unmounted twice and the
  // next test starts with none.
  wrappers.splice(0).forEach((wrapper) => wrapper.unmount());
  document.body.replaceChildren();
});

function showMap(tileUrl = TILE) {
  const wrapper = mount(MapView, {
    attachTo: document.body,
    attrs: { style: 'width: 320px; height: 300px' },
    props: {
      centre: KEDAI,
      zoom: 15,
      marker: KEDAI,
      markerLabel: 'Lokasi kedai',
      tileUrl,
      attribution: '<b>Peta</b> & kawan',
      network: { isOffline: () => false },
    },
    global: { plugins: [IonicVue] },
  });
  wrappers.push(wrapper);
  return wrapper;
}

const until = (check: () => boolean) => expect.poll(check, { timeout: 3000 }).toBe(true);
const drawn = (wrapper: ReturnType<typeof showMap>) =>
  until(() => !wrapper.find('[aria-label="Memuatkan peta"]').exists());

describe('the map view', () => {
  it('shows a spinner until the tiles have drawn, then the marker at the centre', async () => {
    const wrapper = showMap();
    expect(wrapper.find('[aria-label="Memuatkan peta"]').exists()).toBe(true);
    await drawn(wrapper);
    // With the map at the top left of the viewport, its middle is at 320 / 2 = 160 and 300 / 2 =
    // 150; rounding absorbs fractions of a pixel.
    const marker = wrapper.get('img[alt="Lokasi kedai"]').element.getBoundingClientRect();
    // The marker's point is at the middle of the map.
    expect([Math.round(marker.left + 12), Math.round(marker.bottom)]).toEqual([160, 150]);
    // The tags must show as typed: parsed as HTML, the text would read "Peta & kawan".
    expect(wrapper.text()).toContain('<b>Peta</b> & kawan');
  });

  it('says the map could not load when no tile arrives, leaving its controls and most of it free', async () => {
    const wrapper = showMap('/no-such-tiles/{z}/{x}/{y}.png');
    await until(() => wrapper.text().includes('Peta tidak dapat dimuatkan.'));
    const note = wrapper.get('[role="status"]').element.getBoundingClientRect();
    for (const control of ['Zum masuk', 'Zum keluar']) {
      const box = wrapper.get(`[title="${control}"]`).element.getBoundingClientRect();
      // The topmost element at the button's middle is returned, so a note lying over the button
      // would be found instead. The hit may be a child of the button, hence closest.
      const middle = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      expect(middle?.closest('[title]')?.getAttribute('title'), control).toBe(control);
    }
    const attribution = wrapper.get('.leaflet-control-attribution').element.getBoundingClientRect();
    expect(note.bottom).toBeLessThan(attribution.top);
    // The map is 320 × 300 px.
    expect(note.width * note.height).toBeLessThan((320 * 300) / 4);
    expect(wrapper.get('[role="status"]').text()).toContain('Cuba Lagi');
  });

  it('tells each new centre the person moves the map to', async () => {
    const wrapper = showMap();
    await drawn(wrapper);
    // Placing the map at its first centre must not count as a move.
    expect(wrapper.emitted('centreChange')).toBeUndefined();
    // Key presses go to the focused element, so the map needs the focus first.
    (wrapper.get('.leaflet-container').element as HTMLElement).focus();
    await userEvent.keyboard('{ArrowRight}');
    await until(() => (wrapper.emitted('centreChange') ?? []).length > 0);
    const moved = wrapper.emitted<[{ lat: number; lng: number }]>('centreChange')?.at(-1)?.[0];
    // Within the half pixel that the map rounds its position to.
    expect(moved?.lat).toBeCloseTo(KEDAI.lat, 4);
    expect(moved?.lng).toBeGreaterThan(KEDAI.lng);
  });
});
