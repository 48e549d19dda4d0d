import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';

/**
 * Asks for the next page when the marker under a list comes within a screen's height of the
 * scrolled view, and again after each page that made the list longer while the marker is still
 * that near. An intersection observer, unlike a scroll handler, asks nothing of layout while the
 * list scrolls. A page that failed is not asked for again until the marker comes near anew.
 */
export function useListEnd(options: {
  /** The element under the list; absent while no further page can come. */
  marker: Ref<HTMLElement | undefined>;
  /** The scrolled element the marker is measured against. */
  scroller: () => Promise<HTMLElement | undefined>;
  length: () => number;
  load: () => void;
}) {
  const { marker, scroller, length, load } = options;
  const loading = ref(false);
  let lengthAtLoad = 0;
  let observer: IntersectionObserver | undefined;
  let ended = false;

  const onChange = (entries: IntersectionObserverEntry[]) => {
    const near = entries.at(-1)?.isIntersecting ?? false;
    if (!near || loading.value) return;
    loading.value = true;
    lengthAtLoad = length();
    load();
  };

  /** Watching anew reports at once whether the marker is near. */
  const watchMarker = (element: HTMLElement | undefined) => {
    observer?.disconnect();
    if (element && observer) observer.observe(element);
  };

  onMounted(async () => {
    const root = await scroller();
    if (ended || !root) return;
    observer = new IntersectionObserver(onChange, { root, rootMargin: '0px 0px 100% 0px' });
    watchMarker(marker.value);
  });
  watch(marker, watchMarker);
  onBeforeUnmount(() => {
    ended = true;
    observer?.disconnect();
  });

  return {
    /** True while a page asked for has not arrived. */
    loading,
    /** The page asked for has arrived, or failed. */
    finished(): void {
      loading.value = false;
      if (length() > lengthAtLoad) watchMarker(marker.value);
    },
  };
}
