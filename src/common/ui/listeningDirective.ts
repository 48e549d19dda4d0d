import type { ObjectDirective } from 'vue';

export type Listeners = {
  [Type in keyof HTMLElementEventMap]?: (event: HTMLElementEventMap[Type]) => void;
};

/**
 * A directive that listens on its element while it is mounted and stops when it goes away.
 * `current()` gives the latest bound value, so listeners see a value that changed since.
 */
export function listeningDirective<Value = unknown>(
  listenersFor: (element: HTMLElement, current: () => Value) => Listeners,
  options: AddEventListenerOptions = {},
): ObjectDirective<HTMLElement, Value> {
  const attached = new WeakMap<HTMLElement, { value: Value; detach: () => void }>();
  return {
    mounted(element, binding) {
      const state = { value: binding.value, detach: () => {} };
      const listeners = Object.entries(listenersFor(element, () => state.value)) as [
        string,
        EventListener,
      ][];
      for (const [type, listener] of listeners) element.addEventListener(type, listener, options);
      state.detach = () => {
        for (const [type, listener] of listeners)
          element.removeEventListener(type, listener, options);
      };
      attached.set(element, state);
    },
    updated(element, binding) {
      const state = attached.get(element);
      if (state) state.value = binding.value;
    },
    unmounted(element) {
      attached.get(element)?.detach();
      attached.delete(element);
    },
  };
}
