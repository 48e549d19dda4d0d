import type { ObjectDirective } from 'vue';
import { ellipsis, ellipsisRemoved, updateEllipsis } from './ellipsis';

export interface EllipsisContent {
  text?: string | null;
  /** Shown in bold after "…" when the text is cut; none when absent or empty. */
  tail?: string | null;
}

/**
 * `v-ellipsis="{ text, tail }"`: the element shows the text cut to its height. The element's
 * content belongs to the directive, so it takes no children of its own.
 */
export const vEllipsis: ObjectDirective<HTMLElement, EllipsisContent> = {
  mounted(box, { value }) {
    ellipsis(box, value.text ?? '', value.tail ?? '');
  },
  updated(box, { value }) {
    updateEllipsis(box, value.text ?? '', value.tail ?? '');
  },
  unmounted(box) {
    ellipsisRemoved(box);
  },
};
