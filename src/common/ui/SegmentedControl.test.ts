// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import SegmentedControl, { type SegmentButton } from './SegmentedControl.vue';

const BUTTONS: SegmentButton[] = [
  { label: 'Senarai Promosi', value: 'offer' },
  { label: 'Promosi Saya', value: 'mine' },
  { label: 'Ganjaran', value: 'reward' },
];

/**
 * Mounts the control and collects the values it gives out, in order. The update listener stands in
 * for a screen using v-model, but does not feed the value back as a prop.
 */
function mountControl(buttons = BUTTONS, full = false) {
  const values: (string | undefined)[] = [];
  const wrapper = mount(SegmentedControl, {
    props: { buttons, full, 'onUpdate:modelValue': (value?: string) => values.push(value) },
  });
  // Reads the rendered buttons afresh on each call, so it must be called again after a change. It
  // returns a list, which would reveal two active buttons as well as none.
  const active = () =>
    wrapper
      .findAll('button')
      .filter((button) => button.attributes('aria-pressed') === 'true')
      .map((button) => button.text());
  return { wrapper, values, active };
}

describe('SegmentedControl', () => {
  it('starts with the first button active and gives its value to the screen at once', () => {
    const { values, active } = mountControl();
    expect(active()).toEqual(['Senarai Promosi']);
    // The value is there without awaiting anything, so it was given out during mounting.
    expect(values).toEqual(['offer']);
  });

  it("makes a tapped button the only active one, gives its value, and runs the button's action", async () => {
    const mine = vi.fn();
    const { wrapper, values, active } = mountControl([
      BUTTONS[0],
      { ...BUTTONS[1], onTap: mine },
      BUTTONS[2],
    ]);
    // Awaiting the trigger lets Vue re-render before the pressed state is read.
    await wrapper.findAll('button')[1].trigger('click');
    expect(active()).toEqual(['Promosi Saya']);
    expect(values).toEqual(['offer', 'mine']);
    expect(mine).toHaveBeenCalledTimes(1);
    await wrapper.findAll('button')[2].trigger('click');
    expect(active()).toEqual(['Ganjaran']);
    expect(values).toEqual(['offer', 'mine', 'reward']);
    // Still one call: tapping the third button must not run the second button's action.
    expect(mine).toHaveBeenCalledTimes(1);
  });

  it('activates the button of a value the screen sets', async () => {
    const { wrapper, active } = mountControl();
    await wrapper.setProps({ modelValue: 'reward' });
    expect(active()).toEqual(['Ganjaran']);
  });

  it('shares the width equally with the "full" option', () => {
    const { wrapper } = mountControl(BUTTONS, true);
    expect(wrapper.classes()).toContain('segmented-control--full');
    expect(mountControl(BUTTONS, false).wrapper.classes()).not.toContain('segmented-control--full');
  });

  it('gives no value without buttons', () => {
    const { values } = mountControl([]);
    // An emitted undefined would also land in this list, so an empty list proves that nothing was
    // given out at all.
    expect(values).toEqual([]);
  });
});
