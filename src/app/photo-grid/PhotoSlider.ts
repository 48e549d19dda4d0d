import { reactive } from 'vue';
import type { Screen } from '@/common/core/screen';
import type { GalleryPhoto } from '@/common/models/records';

/** The slider shows its photos in three slots that take turns. */
export type SlotIndex = 0 | 1 | 2;

export interface Point {
  x: number;
  y: number;
}

/** What the slider asks of the slides on screen. */
export interface SlideZoom {
  /** Zooms the slot's picture to `scale` times its natural size, about `at` when given. */
  zoomTo(slot: SlotIndex, scale: number, options: { at?: Point; animated: boolean }): void;
}

/** The delay of the reactions that follow a zoom back to natural size. */
export const SLIDER_REACTION_MS = 300;
export const DOUBLE_TAP_ZOOM = 3;

export interface SliderState {
  /** The photo each slot shows. */
  slots: (GalleryPhoto | undefined)[];
  /** Index in the gallery list of the photo shown. */
  current: number;
  /** The slot shown. */
  last: SlotIndex;
  zoomMode: boolean;
  /** The header with its close button and the captions are hidden. */
  hideAll: boolean;
  swipeEnabled: boolean;
}

const wrap = (index: number, n: number) => ((index % n) + n) % n;

/**
 * The photo slider over the gallery list: three slots in a loop, the slot beside the shown one on
 * each side holding the next and the previous photo, and the zoom and chrome rules of its taps and
 * pinches. The zoom and chrome flags outlast each opening; the timers end with the screen.
 */
export class PhotoSlider {
  readonly state: SliderState;
  /** The slides, while a sheet shows them. */
  view?: SlideZoom;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly photos: () => GalleryPhoto[],
    screen: Screen,
  ) {
    this.state = reactive<SliderState>({
      slots: [undefined, undefined, undefined],
      current: 0,
      last: 1,
      zoomMode: false,
      hideAll: false,
      swipeEnabled: true,
    });
    screen.onDestroy(() => {
      this.timers.forEach(clearTimeout);
      this.timers.clear();
    });
  }

  /** The photos of the gallery list. */
  get count(): number {
    return this.photos().length;
  }

  /** Shows photo `index` in the middle slot; false when there is nothing to show. */
  open(index: number): boolean {
    const photos = this.photos();
    const n = photos.length;
    if (n === 0) return false;
    const { state } = this;
    state.slots = [photos[wrap(index - 1, n)], photos[wrap(index, n)], photos[wrap(index + 1, n)]];
    state.current = wrap(index, n);
    state.last = 1;
    return true;
  }

  /**
   * The slides now show slot `shown`. The slot that is neither the one left nor the one shown is
   * refilled with the photo beyond the new one, in the direction of the move.
   */
  slideChanged(shown: SlotIndex): void {
    const { state } = this;
    const photos = this.photos();
    const n = photos.length;
    if (shown === state.last || n === 0) return;
    const refill = (3 - state.last - shown) as SlotIndex;
    const step = shown === (state.last + 1) % 3 ? 1 : -1;
    let current = state.current + step;
    if (current < 0) current = n - 1;
    else if (current >= n) current = 0;
    this.view?.zoomTo(refill, 1, { animated: false });
    state.slots[refill] = photos[wrap(current + step, n)];
    state.current = current;
    state.last = shown;
  }

  /** A swipe towards the next (1) or the previous (-1) photo; refused while swiping is off. */
  swipe(direction: 1 | -1): boolean {
    if (!this.state.swipeEnabled) return false;
    this.slideChanged(wrap(this.state.last + direction, 3) as SlotIndex);
    return true;
  }

  doubleTap(at: Point): void {
    const { state } = this;
    if (state.zoomMode) {
      this.tap();
      return;
    }
    this.view?.zoomTo(state.last, DOUBLE_TAP_ZOOM, { at, animated: true });
    state.zoomMode = true;
    state.hideAll = true;
    state.swipeEnabled = false;
  }

  tap(): void {
    const { state } = this;
    if (!state.zoomMode) {
      state.hideAll = !state.hideAll;
      return;
    }
    this.view?.zoomTo(state.last, 1, { animated: true });
    this.later(() => this.leaveZoom());
  }

  /** Swiping waits while fingers zoom, so that they move the picture and not the slides. */
  pinchStarted(): void {
    const { state } = this;
    state.zoomMode = true;
    state.hideAll = true;
    state.swipeEnabled = false;
  }

  pinchEndedAtNaturalSize(): void {
    this.later(() => this.leaveZoom());
  }

  private leaveZoom(): void {
    const { state } = this;
    state.zoomMode = false;
    state.hideAll = !state.hideAll;
    state.swipeEnabled = true;
  }

  private later(reaction: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      reaction();
    }, SLIDER_REACTION_MS);
    this.timers.add(timer);
  }
}
