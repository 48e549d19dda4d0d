import type { ObjectDirective } from 'vue';

/** What a screen reader says for the clear button of a search field. */
export const CLEAR_SEARCH_LABEL = 'Padam carian';

const watching = new WeakMap<HTMLElement, MutationObserver>();

/**
 * Ionic's search field names its input "search text" and its clear button "reset", in English:
 * these are its names in Malay, the input's taken from the bound text or else the placeholder.
 * The field draws its parts a moment after it is mounted, and sets their names only then, so they
 * are renamed as soon as they are there and stay renamed.
 */
export const vSearchLabels: ObjectDirective<HTMLElement, string | undefined> = {
  mounted(searchbar, binding) {
    const rename = (): boolean => {
      const input = searchbar.querySelector('input');
      const clear = searchbar.querySelector('.searchbar-clear-button');
      if (!input || !clear) return false;
      const label = binding.value ?? input.placeholder;
      if (label) input.setAttribute('aria-label', label);
      clear.setAttribute('aria-label', CLEAR_SEARCH_LABEL);
      return true;
    };
    if (rename()) return;
    const observer = new MutationObserver(() => {
      if (rename()) observer.disconnect();
    });
    observer.observe(searchbar, { childList: true, subtree: true });
    watching.set(searchbar, observer);
  },
  unmounted(searchbar) {
    watching.get(searchbar)?.disconnect();
    watching.delete(searchbar);
  },
};
