// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import SheetHeader from './SheetHeader.vue';

/**
 * Without an action the `end` slot is left out altogether rather than passed empty, which is the
 * difference the first test turns on.
 */
const mountHeader = (props: { title?: string; closeLabel?: string }, withAction: boolean) =>
  mount(SheetHeader, {
    props,
    slots: withAction ? { end: () => h('button', { class: 'action' }, 'Hantar') } : {},
  });

describe('the title bar of a sheet', () => {
  // Only the first column goes into the test's name; the other two are the input and the slot
  // expected for the close button.
  it.each([
    ['without an action keeps the close button at the end', false, 'end'],
    ['with an action puts the close button at the start, the action at the end', true, 'start'],
  ])('%s', (_case, withAction, closeSlot) => {
    const wrapper = mountHeader({ title: 'Bookmark' }, withAction);
    const close = wrapper.get('[aria-label="Tutup"]');
    // Ionic places buttons by the `slot` of the `ion-buttons` around them, so the attribute is
    // read from there and not from the button.
    expect(close.element.closest('ion-buttons')?.getAttribute('slot')).toBe(closeSlot);
    expect(wrapper.get('ion-title').text()).toBe('Bookmark');
    // `find` and not `get`, which would throw in the case that has no action.
    const action = wrapper.find('.action');
    expect(action.exists()).toBe(withAction);
    if (withAction) expect(action.element.closest('ion-buttons')?.getAttribute('slot')).toBe('end');
  });

  it('names its close button as the sheet asks, and tells the sheet when it is tapped', async () => {
    const wrapper = mountHeader({ closeLabel: 'Tutup peta' }, true);
    // `get` throws when nothing matches, so this line also proves that the label was taken over.
    await wrapper.get('[aria-label="Tutup peta"]').trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(wrapper.get('ion-title').text()).toBe('');
  });
});
