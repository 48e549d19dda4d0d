/*
 * Runs the input directives in a real browser, where typed keys have their native effects: line
 * breaks, form submission, and input events. Each test mounts a small Vue app through a shared
 * helper, types with userEvent, then compares the field, the stored value and the focus. The
 * helper records how to unmount each app, and the hook after each test uses that record to clear
 * the page.
 */
import { IonicVue, IonInput } from '@ionic/vue';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createApp, type VNode, h, ref, vModelText, withDirectives } from 'vue';
import { createKeyboardAcc, vReturnClose, vUppercase } from './inputBehaviours';

/**
 * Without a keyboard service the directive adds no focus listeners, so only its Enter handling is
 * under test.
 */
const vKeyboardAcc = createKeyboardAcc(undefined);
const unmounts: (() => void)[] = [];

/**
 * Mounts a render function in the page itself, since a field must be in the document to take
 * focus. `ionic` installs Ionic's plugin, for the test that draws IonInput.
 */
function show(render: () => VNode, ionic = false): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  const app = createApp({ render });
  if (ionic) app.use(IonicVue);
  app.mount(host);
  unmounts.push(() => app.unmount());
  return host;
}

afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so no app is unmounted again after a
  // later test.
  unmounts.splice(0).forEach((unmount) => unmount());
  document.body.replaceChildren();
});

/** A comment form: Enter in its fields must neither add a line nor send the form. */
function commentForm(fieldDirective: typeof vKeyboardAcc | typeof vReturnClose) {
  const text = ref('');
  const name = ref('');
  let submitted = 0;
  // The submit handler cancels the event, so a form that is sent raises the count instead of
  // navigating the test page away.
  const host = show(() =>
    h('form', { onSubmit: (event: Event) => (event.preventDefault(), submitted++) }, [
      withDirectives(h('input', { 'onUpdate:modelValue': (v: string) => (name.value = v) }), [
        [vModelText, name.value],
        [fieldDirective],
      ]),
      withDirectives(h('textarea', { 'onUpdate:modelValue': (v: string) => (text.value = v) }), [
        [vModelText, text.value],
        [fieldDirective],
      ]),
      h('button', { type: 'submit' }, 'Hantar'),
    ]),
  );
  const [input, textarea] = [host.querySelector('input')!, host.querySelector('textarea')!];
  return { input, textarea, text, name, submitted: () => submitted };
}

describe('v-keyboard-acc in Chromium', () => {
  it('ends editing on Enter in a multi-line field, with no line break and no form sent', async () => {
    const form = commentForm(vKeyboardAcc);
    await userEvent.click(form.textarea);
    // In a textarea, Enter adds a line break unless its keydown is cancelled, so a missing
    // preventDefault would leave "Sedap" followed by a line break.
    await userEvent.keyboard('Sedap{Enter}');
    expect(form.textarea.value).toBe('Sedap');
    expect(form.text.value).toBe('Sedap');
    expect(document.activeElement).not.toBe(form.textarea);
    expect(form.submitted()).toBe(0);
  });

  it('ends editing on Enter in a one-line field without sending its form', async () => {
    const form = commentForm(vKeyboardAcc);
    await userEvent.click(form.input);
    await userEvent.keyboard('Ali{Enter}');
    expect(form.name.value).toBe('Ali');
    expect(document.activeElement).not.toBe(form.input);
    expect(form.submitted()).toBe(0);
  });
});

describe('v-return-close in Chromium', () => {
  it('ends editing on Enter without cancelling the key, and changes nothing else', async () => {
    const form = commentForm(vReturnClose);
    const cancelled: boolean[] = [];
    const seeEnter = (event: KeyboardEvent) => {
      if (event.key === 'Enter') cancelled.push(event.defaultPrevented);
    };
    // A bubbling listener on window runs after the field's own, so it sees whether the directive
    // cancelled the key.
    window.addEventListener('keydown', seeEnter);
    await userEvent.click(form.input);
    await userEvent.keyboard('Ipoh{Enter}');
    window.removeEventListener('keydown', seeEnter);
    // One entry, false: Enter arrived once and was not cancelled.
    expect(cancelled).toEqual([false]);
    expect(form.name.value).toBe('Ipoh');
    expect(document.activeElement).not.toBe(form.input);
  });
});

describe('v-uppercase in Chromium', () => {
  it('shows lower case typed into the field in capitals at once, and stores capitals', async () => {
    const holder = ref('');
    const shownAfterEachKey: string[] = [];
    const host = show(() =>
      withDirectives(
        h('input', {
          'onUpdate:modelValue': (v: string) => (holder.value = v),
          // keyup follows the key's input event, so each entry is what the field shows once that
          // key has been converted.
          onKeyup: (event: KeyboardEvent) =>
            shownAfterEachKey.push((event.target as HTMLInputElement).value),
        }),
        [[vModelText, holder.value], [vUppercase]],
      ),
    );
    const field = host.querySelector('input')!;
    await userEvent.click(field);
    await userEvent.keyboard('abu');
    expect(shownAfterEachKey).toEqual(['A', 'AB', 'ABU']);
    expect(holder.value).toBe('ABU');

    // fill replaces the whole value in one step, so text that arrives without single keystrokes is
    // covered as well.
    await userEvent.fill(field, 'Siti binti Abu');
    expect(field.value).toBe('SITI BINTI ABU');
    expect(holder.value).toBe('SITI BINTI ABU');
  });

  it("stores capitals through Ionic's own field", async () => {
    const holder = ref('');
    const host = show(
      () =>
        withDirectives(
          h(IonInput, {
            modelValue: holder.value,
            'onUpdate:modelValue': (v: string) => (holder.value = v),
          }),
          [[vUppercase]],
        ),
      true,
    );
    // Ionic's element draws its native input some time after mounting, so the test waits for it
    // before typing.
    await expect.poll(() => host.querySelector('input')).not.toBeNull();
    const field = host.querySelector('input')!;
    await userEvent.click(field);
    await userEvent.keyboard('ali');
    expect(field.value).toBe('ALI');
    // The stored value is polled too, as it may follow the field's own text a little later.
    await expect.poll(() => holder.value).toBe('ALI');
  });
});
