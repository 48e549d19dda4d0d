/*
 * Drives the slider without a screen: taps, pinches and swipes are called directly, and a
 * recording zoom view stands in for the slides. The first group checks which photo each of the
 * three slots holds as swipes wrap around the gallery. The second checks the zoom and chrome
 * flags, under fake timers because leaving zoom mode is delayed. Both read the slider's one state
 * object, which is changed in place, so a reference taken before a gesture shows its result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenLifetime } from '@/common/core/screen';
import type { GalleryPhoto } from '@/common/models/records';
import { PhotoSlider, SLIDER_REACTION_MS, type SlideZoom, type SlotIndex } from './PhotoSlider';

/**
 * Photos are told apart by one letter in the url, which gives out after eight.
 */
const photosOf = (count: number): GalleryPhoto[] =>
  Array.from({ length: count }, (_, i) => ({ url: `https://server/${'ABCDEFGH'[i]}.jpg` }));

/**
 * Cuts out the letter just before ".jpg", so three slots read as a word such as 'DAB'. An empty
 * slot adds nothing, which makes the word shorter.
 */
const names = (slots: (GalleryPhoto | undefined)[]) =>
  slots.map((photo) => photo?.url?.slice(-5, -4)).join('');

class RecordedZoom implements SlideZoom {
  readonly calls: [SlotIndex, number, { at?: { x: number; y: number }; animated: boolean }][] = [];
  zoomTo(
    slot: SlotIndex,
    scale: number,
    options: { at?: { x: number; y: number }; animated: boolean },
  ) {
    this.calls.push([slot, scale, options]);
  }
}

function sliderOver(count: number) {
  const photos = photosOf(count);
  const screen = new ScreenLifetime();
  const slider = new PhotoSlider(() => photos, screen);
  const zoom = new RecordedZoom();
  // The view has to be set for zoom calls to be recorded; the slider skips them without one.
  slider.view = zoom;
  return { photos, slider, zoom, screen, state: slider.state };
}

describe('the photo slider', () => {
  // With two photos the neighbours on both sides are the same one: opened at 0, the indexes -1 and
  // 1 both wrap to 1, hence 'BAB'.
  it.each([
    ['one photo', 1, 0, 'AAA'],
    ['two photos at the first', 2, 0, 'BAB'],
    ['two photos at the second', 2, 1, 'ABA'],
    ['the first of four', 4, 0, 'DAB'],
    ['the last index of four', 4, 3, 'CDA'],
  ])('opened on %s shows it in the middle slot, between its neighbours', (_c, n, at, slots) => {
    const { slider, state } = sliderOver(n);
    expect(slider.open(at)).toBe(true);
    expect([names(state.slots), state.current, state.last]).toEqual([slots, at, 1]);
  });

  it('does not open on an empty gallery', () => {
    expect(sliderOver(0).slider.open(0)).toBe(false);
  });

  // The two-photo row, step by step: 'BAB' becomes 'AAB', 'ABB', 'ABA' and, on the way back,
  // 'ABB'. The shown slot goes 1, 2, 0, 1, 0 meanwhile, and the current photo ends at 0.
  it.each([
    ['forward from the last photo', 3, 2, [1], 'BCA', 0, 2],
    ['back from the first photo', 3, 0, [-1], 'CAB', 2, 0],
    ['forward then back to where it started', 3, 2, [1, -1], 'BCA', 2, 1],
    ['with one photo, either way', 1, 0, [1, 1, -1], 'AAA', 0, 2],
    ['with two photos, round and back', 2, 0, [1, 1, 1, -1], 'ABB', 0, 0],
  ] as const)(
    'wraps around %s, refilling only the slot out of sight',
    (_c, n, at, swipes, slots, current, last) => {
      const { slider, state, zoom } = sliderOver(n);
      slider.open(at);
      for (const direction of swipes) slider.swipe(direction);
      expect([names(state.slots), state.current, state.last]).toEqual([slots, current, last]);
      // Each refill puts its slot back to natural size at once.
      expect(zoom.calls).toHaveLength(swipes.length);
      expect(zoom.calls.every(([, scale, { animated }]) => scale === 1 && !animated)).toBe(true);
    },
  );

  it('always shows the current photo with the next one after it and the previous one before', () => {
    const { slider, state, photos } = sliderOver(5);
    slider.open(3);
    // Seventeen moves that cross the end of the gallery in both directions and turn round in
    // between, since a turn is where the slot to refill changes sides.
    const moves = [1, 1, 1, -1, 1, -1, -1, -1, -1, -1, -1, 1, 1, 1, 1, 1, 1] as const;
    let expected = 3;
    for (const direction of moves) {
      slider.swipe(direction);
      expected = (expected + direction + 5) % 5;
      // Reads a slot relative to the shown one; adding 3 keeps the index from going negative, so
      // offset -1 from slot 0 gives slot 2.
      const at = (offset: number) => state.slots[(state.last + offset + 3) % 3];
      expect(state.current).toBe(expected);
      expect([at(-1), at(0), at(1)]).toEqual([
        photos[(expected + 4) % 5],
        photos[expected],
        photos[(expected + 1) % 5],
      ]);
    }
  });

  // Without the early return the slot arithmetic would take this for a move back: with slot 1
  // shown again, the refill would be slot 1 itself and the current photo would change.
  it('ignores a report of the slot already shown', () => {
    const { slider, state, zoom } = sliderOver(3);
    slider.open(1);
    slider.slideChanged(1);
    expect([names(state.slots), state.current, zoom.calls]).toEqual(['ABC', 1, []]);
  });
});

describe('taps and pinches on the slider', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const flags = (state: PhotoSlider['state']) => ({
    zoomMode: state.zoomMode,
    hideAll: state.hideAll,
    swipeEnabled: state.swipeEnabled,
  });

  it('toggle the chrome with a tap while not zoomed', () => {
    const { slider, state, zoom } = sliderOver(3);
    slider.open(0);
    slider.tap();
    expect(flags(state)).toEqual({ zoomMode: false, hideAll: true, swipeEnabled: true });
    slider.tap();
    expect(state.hideAll).toBe(false);
    expect(zoom.calls).toEqual([]);
  });

  it('zoom in on a double tap, refuse swiping while zoomed, and zoom out on the next tap', () => {
    const { slider, state, zoom } = sliderOver(3);
    slider.open(0);
    // Moves the view to slot 2 first, so that the zoom call below proves it follows the shown slot
    // and not the middle one used on opening.
    slider.swipe(1);
    // Drops the refill's zoom call, so that the indexes below count from the double tap.
    zoom.calls.length = 0;
    slider.doubleTap({ x: 40, y: 60 });
    expect(zoom.calls).toEqual([[2, 3, { at: { x: 40, y: 60 }, animated: true }]]);
    expect(flags(state)).toEqual({ zoomMode: true, hideAll: true, swipeEnabled: false });

    expect(slider.swipe(1)).toBe(false);
    expect([state.current, state.last]).toEqual([1, 2]);

    slider.tap();
    expect(zoom.calls[1]).toEqual([2, 1, { animated: true }]);
    // The picture starts zooming out at once, but the flags change only after the full delay: at
    // 299 ms swiping is still refused.
    vi.advanceTimersByTime(SLIDER_REACTION_MS - 1);
    expect(flags(state)).toEqual({ zoomMode: true, hideAll: true, swipeEnabled: false });
    vi.advanceTimersByTime(1);
    expect(flags(state)).toEqual({ zoomMode: false, hideAll: false, swipeEnabled: true });
    expect(slider.swipe(1)).toBe(true);
  });

  it('take a double tap while zoomed for a tap', () => {
    const { slider, state, zoom } = sliderOver(3);
    slider.open(0);
    slider.doubleTap({ x: 1, y: 1 });
    // The second point is ignored: zooming out goes to scale 1 with no point given.
    slider.doubleTap({ x: 5, y: 5 });
    expect(zoom.calls.map(([, scale]) => scale)).toEqual([3, 1]);
    vi.advanceTimersByTime(SLIDER_REACTION_MS);
    expect(flags(state)).toEqual({ zoomMode: false, hideAll: false, swipeEnabled: true });
  });

  it('hide the chrome while a pinch zooms, and bring it back 300 ms after natural size', () => {
    const { slider, state } = sliderOver(3);
    slider.open(0);
    slider.pinchStarted();
    expect(flags(state)).toEqual({ zoomMode: true, hideAll: true, swipeEnabled: false });
    expect(slider.swipe(-1)).toBe(false);
    slider.pinchEndedAtNaturalSize();
    vi.advanceTimersByTime(SLIDER_REACTION_MS - 1);
    expect(state.zoomMode).toBe(true);
    vi.advanceTimersByTime(1);
    expect(flags(state)).toEqual({ zoomMode: false, hideAll: false, swipeEnabled: true });
  });

  // Two reactions are pending at once: the pinch's is due at 300 ms and the tap's at 400 ms.
  // Leaving zoom mode flips the chrome instead of forcing it visible, so the first brings it back
  // and the second hides it again.
  it('run their delayed reactions in the order of the gestures', () => {
    const { slider, state } = sliderOver(3);
    slider.open(0);
    slider.pinchStarted();
    slider.pinchEndedAtNaturalSize();
    vi.advanceTimersByTime(100);
    slider.tap();
    // The first reaction leaves zoom mode; the tap came while it was still on.
    vi.advanceTimersByTime(200);
    expect(flags(state)).toEqual({ zoomMode: false, hideAll: false, swipeEnabled: true });
    vi.advanceTimersByTime(100);
    expect(flags(state)).toEqual({ zoomMode: false, hideAll: true, swipeEnabled: true });
  });

  it('keep the zoom and chrome flags from one opening to the next', () => {
    const { slider, state } = sliderOver(3);
    slider.open(0);
    slider.tap();
    // Opening sets the slots, the current photo and the shown slot, and leaves the flags alone.
    slider.open(2);
    expect([state.hideAll, state.last, state.current]).toEqual([true, 1, 2]);
  });

  it('do nothing late once the screen is gone', () => {
    const { slider, state, screen } = sliderOver(3);
    slider.open(0);
    slider.doubleTap({ x: 0, y: 0 });
    slider.tap();
    // The tap has left a timer pending; destroying the screen clears it, so zoom mode stays on.
    screen.destroy();
    vi.advanceTimersByTime(SLIDER_REACTION_MS);
    expect(state.zoomMode).toBe(true);
  });
});
