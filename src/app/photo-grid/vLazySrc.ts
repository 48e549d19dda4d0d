import type { ObjectDirective } from 'vue';

/** Pictures this far beyond the edges of their scrolled list start loading. */
const LOAD_AHEAD = '150px';

const wanted = new WeakMap<HTMLImageElement, string>();
let watcher: IntersectionObserver | undefined;

/** One watch for every picture: each loads the first time it comes near the screen. */
function onScreenWatch(): IntersectionObserver {
  watcher ??= new IntersectionObserver(
    (entries, observer) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const image = entry.target as HTMLImageElement;
        observer.unobserve(image);
        image.src = wanted.get(image) ?? '';
      }
    },
    { scrollMargin: LOAD_AHEAD },
  );
  return watcher;
}

/**
 * `v-lazy-src="url"`: the picture loads once it is on screen, or about to be, in the list that
 * scrolls it. Browsers' own lazy loading starts far ahead of the screen and would load a whole
 * gallery of thumbnails at once.
 */
export const vLazySrc: ObjectDirective<HTMLImageElement, string | undefined> = {
  mounted(image, { value }) {
    wanted.set(image, value ?? '');
    onScreenWatch().observe(image);
  },
  updated(image, { value, oldValue }) {
    if (value === oldValue) return;
    wanted.set(image, value ?? '');
    // A picture already loaded follows at once.
    if (image.getAttribute('src') !== null) image.src = value ?? '';
  },
  unmounted(image) {
    watcher?.unobserve(image);
    wanted.delete(image);
  },
};
