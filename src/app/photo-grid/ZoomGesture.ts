import type { Point } from './PhotoSlider';

/** Where the picture stands in its box: moved by `x` and `y`, then scaled from the top left. */
export interface Transform {
  scale: number;
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export const NATURAL_SIZE: Transform = { scale: 1, x: 0, y: 0 };
export const MAX_ZOOM = 4;
/** A finger that moves further than this does not tap. */
const TAP_SLOP_PX = 10;
/** A finger held longer than this does not tap. */
const TAP_HOLD_MS = 350;
/** A second tap within this time and distance of the first makes a double tap. */
export const DOUBLE_TAP_MS = 280;
const DOUBLE_TAP_SLOP_PX = 40;
/** A pinch that ends this close to natural size goes back to it. */
const NATURAL_SNAP = 1.05;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** A zoomed picture keeps covering its box: no edge of it comes inside the box. */
export function keptInBox(transform: Transform, box: Size): Transform {
  const { scale } = transform;
  return {
    scale,
    x: clamp(transform.x, box.width * (1 - scale), 0),
    y: clamp(transform.y, box.height * (1 - scale), 0),
  };
}

/**
 * The picture zoomed to `scale` (never below natural size) with the point of it that stood at
 * `from` of the box brought to `to`: both are the tapped point for a tap, the fingers' middle at
 * the start and now for a pinch.
 */
export function zoomed(start: Transform, scale: number, from: Point, to: Point, box: Size) {
  const next = clamp(scale, 1, MAX_ZOOM);
  const ratio = next / start.scale;
  const x = to.x - (from.x - start.x) * ratio;
  const y = to.y - (from.y - start.y) * ratio;
  return keptInBox({ scale: next, x, y }, box);
}

/** Which way a released swipe goes: 1 to the next photo, -1 to the previous, 0 back in place. */
export function swipeDirection(deltaX: number, velocityX: number, width: number): 1 | -1 | 0 {
  const far = Math.abs(deltaX) > width / 4;
  const quick = Math.abs(velocityX) > 0.3;
  const flung = quick && Math.sign(velocityX) === Math.sign(deltaX);
  // A finger flung back against its drag takes the swipe back.
  if (deltaX === 0 || (quick && !flung) || !(far || flung)) return 0;
  return deltaX < 0 ? 1 : -1;
}

export interface ZoomEvents {
  tap(): void;
  doubleTap(at: Point): void;
  pinchStarted(): void;
  pinchEndedAtNaturalSize(): void;
  /** The picture is to stand at `transform`, moving there smoothly when `animated`. */
  moved(transform: Transform, animated: boolean): void;
}

/**
 * The gestures of one slide's picture, from its fingers' positions in the slide: a tap, a double
 * tap, a pinch that zooms about the fingers, and one finger that moves a zoomed picture. A tap is
 * told once no second one can follow it.
 */
export class ZoomGesture {
  transform: Transform = NATURAL_SIZE;
  private readonly fingers = new Map<number, Point>();
  /** The touch that may be a tap: where and when its first finger came down. */
  private press?: { at: Point; time: number; tapping: boolean };
  private pinch?: { spread: number; middle: Point; start: Transform };
  private panFrom?: Point;
  private pendingTap?: { at: Point; timer: ReturnType<typeof setTimeout> };

  constructor(
    private readonly events: ZoomEvents,
    private readonly box: () => Size,
  ) {}

  down(finger: number, at: Point, time: number): void {
    this.fingers.set(finger, at);
    if (this.fingers.size === 1) {
      this.press = { at, time, tapping: true };
      this.panFrom = at;
      return;
    }
    if (this.press) this.press.tapping = false;
    if (this.fingers.size === 2 && !this.pinch) {
      const [a, b] = this.fingers.values();
      this.pinch = { spread: distance(a, b), middle: middle(a, b), start: this.transform };
      this.events.pinchStarted();
    }
  }

  move(finger: number, at: Point): void {
    if (!this.fingers.has(finger)) return;
    this.fingers.set(finger, at);
    if (this.press && distance(this.press.at, at) > TAP_SLOP_PX) this.press.tapping = false;
    if (this.pinch && this.fingers.size >= 2) {
      const [a, b] = this.fingers.values();
      const { spread, start } = this.pinch;
      const scale = (start.scale * distance(a, b)) / Math.max(spread, 1);
      this.show(zoomed(start, scale, this.pinch.middle, middle(a, b), this.box()), false);
    } else if (this.fingers.size === 1 && this.transform.scale > 1 && this.panFrom) {
      const { scale, x, y } = this.transform;
      const moved = { scale, x: x + at.x - this.panFrom.x, y: y + at.y - this.panFrom.y };
      this.show(keptInBox(moved, this.box()), false);
      this.panFrom = at;
    }
  }

  up(finger: number, at: Point, time: number): void {
    if (!this.fingers.delete(finger)) return;
    if (this.pinch && this.fingers.size < 2) {
      this.pinch = undefined;
      this.panFrom = this.fingers.values().next().value;
      if (this.transform.scale < NATURAL_SNAP) {
        this.show(NATURAL_SIZE, true);
        this.events.pinchEndedAtNaturalSize();
      }
    }
    if (this.fingers.size > 0) return;
    const press = this.press;
    this.press = undefined;
    if (press?.tapping && time - press.time <= TAP_HOLD_MS) this.tapped(at);
  }

  /** A finger the browser took over (a system gesture): it taps nothing. */
  cancel(finger: number, time: number): void {
    if (this.press) this.press.tapping = false;
    this.up(finger, this.fingers.get(finger) ?? { x: 0, y: 0 }, time);
  }

  /** Zooms to `scale`, the point `at` of the picture (its middle when not given) centred. */
  zoomTo(scale: number, at: Point | undefined, animated: boolean): void {
    const box = this.box();
    const centre = { x: box.width / 2, y: box.height / 2 };
    const target =
      scale <= 1 ? NATURAL_SIZE : zoomed(this.transform, scale, at ?? centre, centre, box);
    this.show(target, animated);
  }

  destroy(): void {
    if (this.pendingTap) clearTimeout(this.pendingTap.timer);
    this.pendingTap = undefined;
  }

  private tapped(at: Point): void {
    const pending = this.pendingTap;
    if (pending) {
      clearTimeout(pending.timer);
      this.pendingTap = undefined;
      if (distance(pending.at, at) <= DOUBLE_TAP_SLOP_PX) {
        this.events.doubleTap(at);
        return;
      }
      this.events.tap();
    }
    const timer = setTimeout(() => {
      this.pendingTap = undefined;
      this.events.tap();
    }, DOUBLE_TAP_MS);
    this.pendingTap = { at, timer };
  }

  private show(transform: Transform, animated: boolean): void {
    this.transform = transform;
    this.events.moved(transform, animated);
  }
}
