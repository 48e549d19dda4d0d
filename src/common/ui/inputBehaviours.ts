import type { Keyboard } from '@/platform/ports';
import { type Listeners, listeningDirective } from './listeningDirective';

const ENTER_KEY_CODE = 13;

function isEnter(event: KeyboardEvent): boolean {
  return event.keyCode === ENTER_KEY_CODE;
}

/** Ends editing: the focus may sit on the element itself or inside it (Ionic's fields). */
function blurWithin(element: HTMLElement): void {
  const focused = document.activeElement;
  (focused instanceof HTMLElement && element.contains(focused) ? focused : element).blur();
}

/**
 * The accessory bar shows while the element holds the focus. Both steps wait a turn, in the order
 * of the focus events, so moving from one such field to the next ends with the bar shown.
 */
function accessoryBarWhileFocused(keyboard: Keyboard | undefined): Listeners {
  if (!keyboard) return {};
  const later = (visible: boolean) => () => {
    setTimeout(() => keyboard.setAccessoryBarVisible(visible), 0);
  };
  // focusin/focusout bubble, so this works on a wrapper around the native field as well.
  return { focusin: later(true), focusout: later(false) };
}

/** Text fields: accessory bar while focused; Enter ends editing and never adds a line or submits. */
export function createKeyboardAcc(keyboard: Keyboard | undefined) {
  return listeningDirective((field) => {
    const enterEndsEditing = (event: KeyboardEvent) => {
      if (!isEnter(event)) return;
      event.preventDefault();
      blurWithin(field);
    };
    return {
      ...accessoryBarWhileFocused(keyboard),
      keydown: enterEndsEditing,
      keypress: enterEndsEditing,
    };
  });
}

/** Drop-down fields: accessory bar while focused. */
export function createSelect(keyboard: Keyboard | undefined) {
  return listeningDirective(() => accessoryBarWhileFocused(keyboard));
}

/** Search fields: Enter ends editing and otherwise does what it always does. */
export const vReturnClose = listeningDirective((field) => {
  const endEditing = (event: KeyboardEvent) => {
    if (isEnter(event)) blurWithin(field);
  };
  return { keydown: endEditing, keypress: endEditing };
});

type TextField = HTMLInputElement | HTMLTextAreaElement;

function isTextField(target: EventTarget | null): target is TextField {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

function showUpperCase(field: TextField): void {
  const typed = field.value;
  const upper = typed.toUpperCase();
  if (upper === typed) return;
  const { selectionStart, selectionEnd } = field;
  field.value = upper;
  // Keep the caret where the person is typing, unless the conversion changed the length ("ß").
  if (selectionStart !== null && selectionEnd !== null && upper.length === typed.length)
    field.setSelectionRange(selectionStart, selectionEnd);
}

/**
 * Upper-case fields. The text is converted while the input event is still being captured, before
 * v-model (or Ionic's own field, whose native input sits inside the element) reads it, so the
 * stored value is always the converted text.
 */
export const vUppercase = listeningDirective(
  () => ({
    input: (event: Event) => {
      if (isTextField(event.target)) showUpperCase(event.target);
    },
  }),
  { capture: true },
);
