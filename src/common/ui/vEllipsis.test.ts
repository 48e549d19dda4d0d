// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { ellipsis } from './ellipsis';
import { mountWithPresentation } from '@test/mountWithPresentation';

/**
 * happy-dom lays nothing out, so a box here is 0 pixels high and its content as high as its text
 * is long: up to 20 characters fit.
 */
const FITTING_CHARACTERS = 20;
/**
 * One entry for each read of `scrollHeight`, in order and with repeats, so the tests can count how
 * often a box was measured.
 */
let measured: HTMLElement[];

beforeEach(() => {
  measured = [];
  // A plain `function` is needed here, because `this` must be the element whose height is read.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    measured.push(this);
    // Against a box height of 0, a result of 1 means overflow. The symbol and the tail count too,
    // since the whole `textContent` is measured.
    return (this.textContent ?? '').length > FITTING_CHARACTERS ? 1 : 0;
  });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

function measuresOf(box: Element): number {
  return measured.filter((element) => element === box).length;
}

const LONG = 'Roti canai paling rangup di Ipoh';

describe('v-ellipsis', () => {
  it('shows markup characters as typed, never as markup', () => {
    const { wrapper } = mountWithPresentation(`<p v-ellipsis="{ text }"></p>`, () => ({
      text: '<b>Sedap</b> & <i>',
    }));
    const box = wrapper.get('p').element;
    expect(box.textContent).toBe('<b>Sedap</b> & <i>');
    expect(box.children).toHaveLength(0);
  });

  it('shows a text that fits whole, with no symbol and no tail', () => {
    const { wrapper } = mountWithPresentation(`<p v-ellipsis="{ text, tail }"></p>`, () => ({
      text: 'Sedap gila kedai ini',
      tail: 'Baca Selanjutnya',
    }));
    // This text is exactly 20 characters long, the longest that still fits.
    expect(wrapper.get('p').element.textContent).toBe('Sedap gila kedai ini');
  });

  it('cuts after the last word that fits, then "…" and the tail as its own bold run', () => {
    const { wrapper } = mountWithPresentation(`<p v-ellipsis="{ text, tail }"></p>`, () => ({
      text: LONG,
      tail: 'Baca',
    }));
    const box = wrapper.get('p').element;
    // "Roti canai…Baca" has 15 characters. Keeping "paling" as well would make 22, over the limit
    // of 20, so the cut falls one word earlier than it does without a tail.
    expect(box.textContent).toBe('Roti canai…Baca');
    const tail = box.querySelector('span');
    expect(tail?.textContent).toBe('Baca');
    expect(tail?.style).toMatchObject({ fontWeight: 'bold', fontSize: '12px', color: '#247BA0' });
    // The symbol belongs to the plain text before the span, so it does not take on the tail's bold
    // style.
    expect(tail?.previousSibling?.textContent).toBe('Roti canai…');
  });

  it('shows only "…" and the tail when not even the first word fits', () => {
    const { wrapper } = mountWithPresentation(`<p v-ellipsis="{ text, tail }"></p>`, () => ({
      text: 'Supercalifragilisticexpialidocious',
      tail: 'Baca',
    }));
    // The single word has 34 characters and cuts fall only between words, so none of it is kept.
    expect(wrapper.get('p').element.textContent).toBe('…Baca');
  });

  it('fits every box changed in one turn once, on the next turn, after showing the new text', async () => {
    // Fake timers go in before the update schedules its turn, so the deferred fit runs only when
    // the test advances the clock.
    vi.useFakeTimers();
    const { wrapper } = mountWithPresentation(
      `<p v-for="(text, i) in texts" :key="i" v-ellipsis="{ text }"></p>`,
      () => ({ texts: ['satu', 'dua', 'tiga'] }),
    );
    const vm = wrapper.vm as unknown as { texts: string[] };
    const boxes = wrapper.findAll('p').map((p) => p.element);
    // Drops the measurements made while mounting. The getter pushes to whatever array the variable
    // holds, so later reads land in this new one.
    measured = [];

    vm.texts = ['satu lagi', 'dua lagi', 'tiga lagi'];
    await nextTick();
    // A second change before the turn has run: only these texts may be fitted, and the boxes show
    // them uncut until then.
    vm.texts = ['satu sahaja', LONG, 'tiga sahaja'];
    await nextTick();
    expect(boxes.map((box) => box.textContent)).toEqual(['satu sahaja', LONG, 'tiga sahaja']);
    // Updating a box must not read its height; measuring waits for the shared turn.
    expect(measured).toEqual([]);

    // Advancing by 0 fires the timers that are already due, which here is the pending turn.
    vi.advanceTimersByTime(0);
    expect(boxes.map((box) => box.textContent)).toEqual([
      'satu sahaja',
      'Roti canai paling…',
      'tiga sahaja',
    ]);
    const reference = document.createElement('p');
    document.body.append(reference);
    ellipsis(reference, LONG);
    // A text that fits takes one measurement. The long one takes several, so its count is compared
    // with that of a separate paragraph fitted once with the same text; a box fitted twice would
    // show a higher number.
    expect(boxes.map(measuresOf)).toEqual([1, measuresOf(reference), 1]);
  });

  it('re-fits at once when the tail changes', async () => {
    const { wrapper } = mountWithPresentation(`<p v-ellipsis="{ text, tail }"></p>`, () => ({
      text: LONG,
      tail: '',
    }));
    const box = wrapper.get('p').element;
    expect(box.textContent).toBe('Roti canai paling…');
    await wrapper.setData({ tail: 'Baca' });
    // No timer is awaited here: unlike a change of text alone, a new tail is fitted within the
    // update itself.
    expect(box.textContent).toBe('Roti canai…Baca');
  });

  it('drops a removed box from the turn, and cancels the turn when no box is left', async () => {
    vi.useFakeTimers();
    const { wrapper } = mountWithPresentation(
      `<div><p v-if="shown" v-ellipsis="{ text }"></p></div>`,
      () => ({ shown: true, text: 'satu' }),
    );
    await wrapper.setData({ text: LONG });
    // The changed text has queued the box, and one timer is pending for the turn.
    expect(vi.getTimerCount()).toBe(1);
    // `v-if` removes the box, so the directive's `unmounted` hook takes it out of the turn. It was
    // the only one queued, so the timer goes too.
    await wrapper.setData({ shown: false });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fits the boxes still shown when another one of the turn was removed', async () => {
    vi.useFakeTimers();
    const { wrapper } = mountWithPresentation(
      `<div><p v-if="both" class="first" v-ellipsis="{ text }"></p><p class="second" v-ellipsis="{ text }"></p></div>`,
      () => ({ both: true, text: 'satu' }),
    );
    const second = wrapper.get('.second').element;
    await wrapper.setData({ text: LONG });
    // Both boxes are waiting in the same turn. Removing the first must neither cancel the timer
    // nor drop the second.
    await wrapper.setData({ both: false });
    vi.advanceTimersByTime(0);
    expect(second.textContent).toBe('Roti canai paling…');
  });
});
