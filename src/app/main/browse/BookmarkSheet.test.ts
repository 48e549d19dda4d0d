// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { servicesKey } from '@/app/services';
import type { Place } from '@/common/models/records';
import { buildTestApp } from '@test/app';
import BookmarkSheet from './BookmarkSheet.vue';

const place = (id: string): Place => ({ _id: id, name: `Kedai ${id}` });

/**
 * Mounts the sheet over a reactive bookmark list and gives back that list's state, so a test can
 * change it after mounting.
 */
async function sheet(places: Place[]) {
  const { services } = await buildTestApp();
  services.appState.bookmark = places;
  const owner = { openPlace: vi.fn(), closeModal: vi.fn() };
  const cardRenders: string[] = [];
  const wrapper = mount(BookmarkSheet, {
    props: { owner },
    global: {
      provide: { [servicesKey]: services },
      stubs: { IonIcon: true },
      renderStubDefaultSlot: true,
      mixins: [
        {
          // A global mixin's hook runs for each component, so the name picks out the cards.
          // `updated` runs on a redraw and not on mounting, so a newly added card is not recorded.
          updated(this: { $options: { __name?: string } }) {
            if (this.$options.__name === 'PlaceCard') cardRenders.push('PlaceCard');
          },
        },
      ],
    },
  });
  return { wrapper, owner, cardRenders, appState: services.appState };
}

describe('the bookmark sheet', () => {
  it('opens the place of the card tapped', async () => {
    const { wrapper, owner, appState } = await sheet([place('a'), place('b')]);
    await wrapper.findAll('.place-card')[1].trigger('click');
    expect(owner.openPlace).toHaveBeenCalledExactlyOnceWith(appState.bookmark?.[1]);
    expect(owner.closeModal).toHaveBeenCalledOnce();
  });

  it('leaves the cards it shows alone when its list grows or the sheet draws again', async () => {
    const { wrapper, cardRenders, appState } = await sheet([place('a'), place('b')]);
    appState.bookmark?.push(place('c'));
    await wrapper.vm.$nextTick();
    // A forced update redraws the sheet itself, while a child follows only if its props or slots
    // changed. A prop given a new value on each draw, such as a function made inside the loop,
    // would therefore land in `cardRenders`.
    wrapper.vm.$forceUpdate();
    await wrapper.vm.$nextTick();
    expect(wrapper.findAll('.place-card .name').map((name) => name.text())).toEqual([
      'Kedai a',
      'Kedai b',
      'Kedai c',
    ]);
    expect(cardRenders).toEqual([]);
  });
});
