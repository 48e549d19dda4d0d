import { reactive } from 'vue';
import type { Screen } from '@/common/core/screen';

/**
 * Requests set no time-out of their own; after this long without a first page, the empty list
 * tells the user it is still waiting and offers to ask again.
 */
export const SLOW_FIRST_PAGE_MS = 15_000;

export type FirstPageWait = ReturnType<typeof firstPageWait>;

/** The first pages still being asked for, and whether the wait for them has gone on too long. */
export function firstPageWait(screen: Screen) {
  /** The list waits for pending pages rather than showing empty. */
  const state = reactive({ pending: 0, slow: false });
  let timer: ReturnType<typeof setTimeout> | undefined;
  screen.onDestroy(() => clearTimeout(timer));

  /** The wait for a first page starts again: a slow one is told of after the whole time. */
  const restart = () => {
    state.slow = false;
    clearTimeout(timer);
    timer = setTimeout(() => {
      state.slow = true;
    }, SLOW_FIRST_PAGE_MS);
  };

  return {
    get waiting(): boolean {
      return state.pending > 0;
    },
    /** A first page is still to come, and has been waited for too long. */
    get tooLong(): boolean {
      return state.slow && state.pending > 0;
    },
    restart,
    asked(): void {
      state.pending++;
      restart();
    },
    settled(): void {
      state.pending--;
      if (state.pending > 0) return;
      clearTimeout(timer);
      state.slow = false;
    },
  };
}
