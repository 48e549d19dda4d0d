/*
 * Feeds finger positions and times into the gesture recogniser and checks the events it tells and
 * the transform it shows. The helper keeps its own clock for the touch times, while the wait for a
 * second tap runs on the fake timers, so a test advances that wait itself. The released swipe is a
 * plain function and is checked on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DOUBLE_TAP_MS,
  MAX_ZOOM,
  ZoomGesture,
  swipeDirection,
  type Transform,
} from './ZoomGesture';

const BOX = { width: 400, height: 600 };

function gesture() {
  const seen: string[] = [];
  let shown: { transform: Transform; animated: boolean } | undefined;
  const zoom = new ZoomGesture(
    {
      tap: () => seen.push('tap'),
      doubleTap: (at) => seen.push(`double tap at ${at.x},${at.y}`),
      pinchStarted: () => seen.push('pinch started'),
      pinchEndedAtNaturalSize: () => seen.push('pinch back at natural size'),
      moved: (transform, animated) => {
        shown = { transform, animated };
      },
    },
    () => BOX,
  );
  let time = 0;
  // Held for 60 ms without moving, well within the limits of a tap.
  const tap = (x: number, y: number, finger = 1) => {
    zoom.down(finger, { x, y }, (time += 10));
    zoom.up(finger, { x, y }, (time += 60));
  };
  /** Two fingers from `from` apart to `to` apart, around the point (200, 300). */
  const pinch = (from: number, to: number) => {
    zoom.down(1, { x: 200 - from / 2, y: 300 }, (time += 10));
    zoom.down(2, { x: 200 + from / 2, y: 300 }, time);
    for (let step = 1; step <= 4; step++) {
      const spread = from + ((to - from) * step) / 4;
      // Between these two calls the fingers' middle is briefly off centre; the second call
      // restores it, because a pinch is worked out from its start and not from the last step.
      zoom.move(1, { x: 200 - spread / 2, y: 300 });
      zoom.move(2, { x: 200 + spread / 2, y: 300 });
    }
    zoom.up(1, { x: 200 - to / 2, y: 300 }, (time += 200));
    zoom.up(2, { x: 200 + to / 2, y: 300 }, time);
  };
  return { zoom, seen, tap, pinch, shown: () => shown };
}

describe('the gestures on a slide', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tell a tap once no second tap can follow', () => {
    const g = gesture();
    g.tap(100, 100);
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    expect(g.seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(g.seen).toEqual(['tap']);
  });

  // The close pair is about 11 px apart, within the 40 px allowed, and is told at the second
  // point. For the far pair the first tap is told as the second lands, and the second once its own
  // wait is over.
  it.each([
    ['close together', [100, 100], [110, 95], ['double tap at 110,95']],
    ['far apart', [100, 100], [300, 400], ['tap', 'tap']],
  ])('take two quick taps %s for %j', (_case, [x1, y1], [x2, y2], seen) => {
    const g = gesture();
    g.tap(x1, y1);
    vi.advanceTimersByTime(100);
    g.tap(x2, y2);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(g.seen).toEqual(seen);
  });

  it('take a finger that slides for no tap', () => {
    const g = gesture();
    g.zoom.down(1, { x: 100, y: 100 }, 0);
    g.zoom.move(1, { x: 160, y: 102 });
    // Released after 80 ms, so the 60 px slide alone rules out the tap.
    g.zoom.up(1, { x: 160, y: 102 }, 80);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(g.seen).toEqual([]);
  });

  it('zoom with a pinch about the fingers, and go back to natural size when pinched back', () => {
    const g = gesture();
    g.pinch(100, 200);
    // The fingers' middle stays in place: 200 - 200 * 2 = -200 and 300 - 300 * 2 = -300.
    expect(g.shown()?.transform).toEqual({ scale: 2, x: -200, y: -300 });
    expect(g.seen).toEqual(['pinch started']);
    // Ends at scale 2 * 104 / 200 = 1.04, under the 1.05 limit, so it snaps to natural size. The
    // first pinch ended at 2 and told no such event.
    g.pinch(200, 104);
    expect(g.shown()).toEqual({ transform: { scale: 1, x: 0, y: 0 }, animated: true });
    expect(g.seen).toEqual(['pinch started', 'pinch started', 'pinch back at natural size']);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(g.seen).toHaveLength(3);
  });

  it.each([
    ['in from natural size', 200, 50, 1],
    ['out far', 50, 1000, MAX_ZOOM],
  ])('never zoom %s past the bounds', (_case, from, to, scale) => {
    const g = gesture();
    g.pinch(from, to);
    expect(g.shown()?.transform.scale).toBe(scale);
  });

  it('move a zoomed picture with one finger, never showing past its edges', () => {
    const g = gesture();
    g.zoom.zoomTo(3, { x: 200, y: 300 }, true);
    expect(g.shown()).toEqual({ transform: { scale: 3, x: -400, y: -600 }, animated: true });
    g.zoom.down(1, { x: 100, y: 100 }, 0);
    g.zoom.move(1, { x: 150, y: 90 });
    expect(g.shown()?.transform).toEqual({ scale: 3, x: -350, y: -610 });
    // The drag would put x at -350 + 1850 = 1500; the left and top edges stop it at 0.
    g.zoom.move(1, { x: 2000, y: 2000 });
    expect(g.shown()?.transform).toEqual({ scale: 3, x: 0, y: 0 });
  });

  it('centre a double-tapped corner as far as the edges allow', () => {
    const g = gesture();
    g.zoom.zoomTo(3, { x: 390, y: 590 }, true);
    // Centring would need x = 200 - 390 * 3 = -970, but the right edge allows no less than 400 *
    // (1 - 3) = -800; y stops likewise at -1200.
    expect(g.shown()?.transform).toEqual({ scale: 3, x: -800, y: -1200 });
  });
});

describe('a released swipe', () => {
  // With a width of 400 a drag counts as long beyond 100 px, and a speed above 0.3 as a fling. The
  // last row is long enough to move on, but its fling against the drag cancels it.
  it.each([
    ['a long drag to the left', -150, 0, 1],
    ['a long drag to the right', 150, 0, -1],
    ['a short fling to the left', -30, -0.6, 1],
    ['a short slow drag', -30, -0.1, 0],
    ['a drag left then flung back right', -150, 0.8, 0],
  ] as const)('after %s moves by %i', (_case, deltaX, velocityX, direction) => {
    expect(swipeDirection(deltaX, velocityX, 400)).toBe(direction);
  });
});
