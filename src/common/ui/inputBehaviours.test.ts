// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeKeyboard } from '@test/fakes';
import { mountWithPresentation } from '@test/mountWithPresentation';

beforeEach(() => {
  // The accessory bar changes in zero-delay timeouts; with fake timers they run only when a test
  // advances the clock, so the state before and after that turn can be told apart.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * Sends one key event straight to the field and returns it, so a test can read defaultPrevented.
 * It must be cancelable, or preventDefault would leave no trace, and must bubble to reach a
 * directive on a wrapper. The directives compare keyCode, so that is what is set.
 */
function press(field: Element, type: 'keydown' | 'keypress', keyCode: number) {
  const event = new KeyboardEvent(type, { keyCode, bubbles: true, cancelable: true });
  field.dispatchEvent(event);
  return event;
}

// Both directives share the same focus listeners, so each of these tests runs once for either.
describe.each(['v-keyboard-acc', 'v-select'])('%s', (directive) => {
  it('shows the accessory bar a turn after the field gains focus, hides it a turn after it loses it', () => {
    const keyboard = new FakeKeyboard();
    const { wrapper } = mountWithPresentation(`<input ${directive}>`, undefined, { keyboard });
    const field = wrapper.get('input').element;
    field.focus();
    // Still empty: the focus has only queued the call.
    expect(keyboard.calls).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(keyboard.calls).toEqual(['accessoryBar:true']);
    field.blur();
    vi.advanceTimersByTime(0);
    expect(keyboard.calls).toEqual(['accessoryBar:true', 'accessoryBar:false']);
  });

  it('ends with the bar shown when the focus moves straight to another such field', () => {
    const keyboard = new FakeKeyboard();
    const { wrapper } = mountWithPresentation(
      `<div><input class="a" ${directive}><input class="b" ${directive}></div>`,
      undefined,
      { keyboard },
    );
    (wrapper.get('.a').element as HTMLInputElement).focus();
    // Focusing the second field first blurs the first, which queues a hide and then a show.
    // Timeouts of equal delay run in the order they were queued, so the show comes last.
    (wrapper.get('.b').element as HTMLInputElement).focus();
    vi.advanceTimersByTime(0);
    expect(keyboard.calls).toEqual([
      'accessoryBar:true',
      'accessoryBar:false',
      'accessoryBar:true',
    ]);
  });

  it('leaves the bar alone where the phone has no keyboard service', () => {
    const { wrapper } = mountWithPresentation(`<input ${directive}>`, undefined, {
      keyboard: undefined,
    });
    const field = wrapper.get('input').element;
    field.focus();
    field.blur();
    // With no keyboard there are no focus listeners at all, so not even a timer is left waiting.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops listening when the field goes away', async () => {
    const keyboard = new FakeKeyboard();
    const { wrapper } = mountWithPresentation(
      `<div><input v-if="shown" ${directive}></div>`,
      () => ({ shown: true }),
      { keyboard },
    );
    // The element is kept before v-if removes it, because the wrapper can no longer find it
    // afterwards.
    const field = wrapper.get('input').element;
    await wrapper.setData({ shown: false });
    // Put back by hand, outside Vue, as an element out of the document cannot take focus. A
    // listener left behind on it would then queue a call.
    document.body.append(field);
    field.focus();
    vi.advanceTimersByTime(0);
    expect(keyboard.calls).toEqual([]);
  });
});

describe('v-keyboard-acc', () => {
  // Each event type is sent alone, so this fails if either of the two listeners is missing.
  it.each(['keydown', 'keypress'] as const)('cancels Enter on %s and ends editing', (type) => {
    const { wrapper } = mountWithPresentation(`<textarea v-keyboard-acc></textarea>`);
    const field = wrapper.get('textarea').element;
    field.focus();
    const enter = press(field, type, 13);
    expect(enter.defaultPrevented).toBe(true);
    expect(document.activeElement).not.toBe(field);
  });

  it('lets other keys through', () => {
    const { wrapper } = mountWithPresentation(`<textarea v-keyboard-acc></textarea>`);
    const field = wrapper.get('textarea').element;
    field.focus();
    expect(press(field, 'keydown', 65).defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(field);
  });

  it('ends editing on Enter also where the phone has no keyboard service', () => {
    const { wrapper } = mountWithPresentation(`<input v-keyboard-acc>`, undefined, {
      keyboard: undefined,
    });
    const field = wrapper.get('input').element;
    field.focus();
    expect(press(field, 'keydown', 13).defaultPrevented).toBe(true);
    expect(document.activeElement).not.toBe(field);
  });

  // The focus is on the inner input, not on the div that carries the directive; blurring the div
  // would leave the input focused.
  it('blurs the field inside a wrapper it is put on', () => {
    const { wrapper } = mountWithPresentation(`<div v-keyboard-acc><input></div>`);
    const field = wrapper.get('input').element;
    field.focus();
    press(field, 'keydown', 13);
    expect(document.activeElement).not.toBe(field);
  });
});

describe('v-return-close', () => {
  it.each(['keydown', 'keypress'] as const)(
    'ends editing on Enter (%s) and leaves the key its usual effect',
    (type) => {
      const keyboard = new FakeKeyboard();
      const { wrapper } = mountWithPresentation(`<input type="search" v-return-close>`, undefined, {
        keyboard,
      });
      const field = wrapper.get('input').element;
      field.focus();
      const enter = press(field, type, 13);
      expect(enter.defaultPrevented).toBe(false);
      expect(document.activeElement).not.toBe(field);
      // Runs whatever is queued, so the empty list shows that this directive never touches the
      // accessory bar.
      vi.runAllTimers();
      expect(keyboard.calls).toEqual([]);
    },
  );

  it('keeps editing on other keys', () => {
    const { wrapper } = mountWithPresentation(`<input v-return-close>`);
    const field = wrapper.get('input').element;
    field.focus();
    press(field, 'keydown', 32);
    expect(document.activeElement).toBe(field);
  });
});

describe('v-uppercase', () => {
  it.each(['input', 'textarea'])(
    'shows what is typed into a %s in capitals at once, and stores the capitals',
    async (tag) => {
      const { wrapper } = mountWithPresentation(
        `<${tag} v-uppercase v-model="holder"></${tag}>`,
        () => ({ holder: '' }),
      );
      const field = wrapper.get(tag);
      // setValue writes the text and fires one input event. The directive listens in the capture
      // phase, so the capitals are in place before v-model reads the field.
      await field.setValue('Ali bin abu');
      expect((field.element as HTMLInputElement).value).toBe('ALI BIN ABU');
      expect((wrapper.vm as unknown as { holder: string }).holder).toBe('ALI BIN ABU');
    },
  );

  it('keeps the caret where the person is typing', () => {
    const { wrapper } = mountWithPresentation(`<input v-uppercase>`);
    const field = wrapper.get('input').element as HTMLInputElement;
    // Stands for an "x" just typed in the middle: the caret at 5 is right after it. Assigning a
    // new value can move the caret to the end, 7 here, so the directive must put it back; it does
    // so because both texts are 7 characters long.
    field.value = 'ALI xBU';
    field.setSelectionRange(5, 5);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(field.value).toBe('ALI XBU');
    expect([field.selectionStart, field.selectionEnd]).toEqual([5, 5]);
  });

  it('converts within a wrapper, before the wrapper reads the field', () => {
    const read: string[] = [];
    const { wrapper } = mountWithPresentation(
      `<div v-uppercase @input="seen"><input></div>`,
      () => ({
        seen: (event: Event) => read.push((event.target as HTMLInputElement).value),
      }),
    );
    const field = wrapper.get('input');
    // This listener sits on the input itself and the template's on the div around it. The
    // capturing listener on the div runs before both, so the two reads, the input's and then the
    // div's, already give capitals.
    field.element.addEventListener('input', (event) =>
      read.push((event.target as HTMLInputElement).value),
    );
    // The event is dispatched within the call itself, so both reads are done before the next line
    // without awaiting the promise.
    void field.setValue('kl sentral');
    expect(read).toEqual(['KL SENTRAL', 'KL SENTRAL']);
  });
});
