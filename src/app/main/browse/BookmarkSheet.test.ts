// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { Place } from '@/common/models/records';
import BookmarkSheet from './BookmarkSheet.vue';
import type { BrowseCtrl } from './BrowseCtrl';

const place = (id: string): Place => ({ _id: id, name: `Kedai ${id}` });

function sheet(places: Place[]) {
  const owner = reactive({
    bookmarks: places,
    isNewData: () => false,
    openBookmark: vi.fn(),
    removebookmark: vi.fn(),
  });
  const cardRenders: string[] = [];
  const wrapper = mount(BookmarkSheet, {
    props: { owner: owner as unknown as BrowseCtrl },
    global: {
      stubs: { IonIcon: true },
      renderStubDefaultSlot: true,
      mixins: [
        {
          updated(this: { $options: { __name?: string } }) {
            if (this.$options.__name === 'PlaceCard') cardRenders.push('PlaceCard');
          },
        },
      ],
    },
  });
  return { wrapper, owner, cardRenders };
}

describe('the bookmark sheet', () => {
  it('opens the place of the card tapped', async () => {
    const { wrapper, owner } = sheet([place('a'), place('b')]);
    await wrapper.findAll('.place-card')[1].trigger('click');
    expect(owner.openBookmark).toHaveBeenCalledExactlyOnceWith(owner.bookmarks[1]);
  });

  it('leaves the cards it shows alone when its list grows or the sheet draws again', async () => {
    const { wrapper, owner, cardRenders } = sheet([place('a'), place('b')]);
    owner.bookmarks.push(place('c'));
    await wrapper.vm.$nextTick();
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
