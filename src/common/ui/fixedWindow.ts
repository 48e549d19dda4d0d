import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue';

/** The part of a list of equally high items that is built, and the key of each item built. */
export interface ListWindow {
  rows: { index: number; top: number; key: number }[];
  /** The height of the whole list. */
  height: number;
}

export interface WindowSettings {
  itemHeight: number;
  /** Items built beyond each edge of the view. */
  overscan: number;
}

export interface ScrolledWindowSettings extends WindowSettings {
  /** The list under other content: its top in the scrolled content, read as it scrolls. */
  list?: Ref<HTMLElement | undefined>;
}

/** How many items are built for a view this high: always as many. */
function sizeOf(viewHeight: number, { itemHeight, overscan }: WindowSettings): number {
  return Math.ceil(viewHeight / itemHeight) + 1 + 2 * overscan;
}

/** The first item built for the view scrolled to `offset`. */
function firstOf(offset: number, size: number, count: number, settings: WindowSettings): number {
  const firstSeen = Math.floor(offset / settings.itemHeight);
  return Math.max(0, Math.min(firstSeen - settings.overscan, count - size));
}

/**
 * `size` items from `first`, keyed by index modulo `size`: as the list moves by one item, the
 * row leaving one edge takes the key of, and so is reused for, the item entering the other.
 */
function rowsFrom(first: number, size: number, count: number, itemHeight: number): ListWindow {
  const rows = [];
  for (let index = first; index < Math.min(count, first + size); index++) {
    rows.push({ index, top: index * itemHeight, key: index % size });
  }
  return { rows, height: count * itemHeight };
}

/** The items to build for a view `viewHeight` high scrolled to `offset`. */
export function windowOf(
  offset: number,
  viewHeight: number,
  count: number,
  settings: WindowSettings,
): ListWindow {
  const size = sizeOf(viewHeight, settings);
  return rowsFrom(firstOf(offset, size, count, settings), size, count, settings.itemHeight);
}

/**
 * A window over a list of `count` equally high items in `scroller`. The scroll offset and view
 * height come from the scroll and resize events, since reading them from the scroller in each
 * frame would lay the page out once more; and the window changes only when another item comes
 * first, not with every pixel scrolled. The scroller may come after the window is made (a
 * component's own scroller is known only once it is drawn).
 */
export function useFixedWindow(
  scroller: Ref<HTMLElement | undefined>,
  count: () => number,
  settings: ScrolledWindowSettings,
) {
  const offset = ref(0);
  const viewHeight = ref(0);
  const { list } = settings;
  const onScroll = () => {
    const element = scroller.value;
    if (!element) return;
    const top = list?.value
      ? list.value.getBoundingClientRect().top -
        element.getBoundingClientRect().top +
        element.scrollTop
      : 0;
    offset.value = Math.max(0, element.scrollTop - top);
  };
  const resizes = new ResizeObserver(([entry]) => (viewHeight.value = entry.contentRect.height));
  watch(
    scroller,
    (element, before) => {
      before?.removeEventListener('scroll', onScroll);
      resizes.disconnect();
      if (!element) return;
      element.addEventListener('scroll', onScroll, { passive: true });
      resizes.observe(element);
      onScroll();
    },
    { immediate: true, flush: 'post' },
  );
  onBeforeUnmount(() => {
    scroller.value?.removeEventListener('scroll', onScroll);
    resizes.disconnect();
  });
  const size = computed(() => sizeOf(viewHeight.value, settings));
  const first = computed(() => firstOf(offset.value, size.value, count(), settings));
  const built = computed(() => rowsFrom(first.value, size.value, count(), settings.itemHeight));
  /** How far below the view the list ends. */
  const below = computed(() => built.value.height - offset.value - viewHeight.value);
  return { built, viewHeight, below };
}
