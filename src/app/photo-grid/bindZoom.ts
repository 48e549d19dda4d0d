import type { Point } from './PhotoSlider';
import { ZoomGesture, type Transform, type ZoomEvents } from './ZoomGesture';

const SMOOTH = 'transform 250ms ease-out';

const transformText = ({ scale, x, y }: Transform) =>
  `translate3d(${x}px, ${y}px, 0) scale(${scale})`;

/**
 * The zoom gestures of the picture in `box`, from the fingers (or the mouse) on the box. The
 * picture is the box's first element and is moved by its style alone, so a pinch costs no render.
 */
export function bindZoom(box: HTMLElement, events: Omit<ZoomEvents, 'moved'>) {
  const gesture = new ZoomGesture(
    {
      ...events,
      moved(transform, animated) {
        const picture = box.firstElementChild as HTMLElement | null;
        if (!picture) return;
        picture.style.transition = animated ? SMOOTH : 'none';
        picture.style.transform = transformText(transform);
      },
    },
    () => ({ width: box.clientWidth, height: box.clientHeight }),
  );
  const at = (event: PointerEvent): Point => {
    const bounds = box.getBoundingClientRect();
    return { x: event.clientX - bounds.left, y: event.clientY - bounds.top };
  };
  const listeners: [string, (event: PointerEvent) => void][] = [
    ['pointerdown', (event) => gesture.down(event.pointerId, at(event), event.timeStamp)],
    ['pointermove', (event) => gesture.move(event.pointerId, at(event))],
    ['pointerup', (event) => gesture.up(event.pointerId, at(event), event.timeStamp)],
    ['pointercancel', (event) => gesture.cancel(event.pointerId, event.timeStamp)],
  ];
  for (const [type, listener] of listeners) box.addEventListener(type, listener as EventListener);
  return {
    gesture,
    destroy() {
      for (const [type, listener] of listeners) {
        box.removeEventListener(type, listener as EventListener);
      }
      gesture.destroy();
    },
  };
}
