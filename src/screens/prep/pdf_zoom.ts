/** Deepest zoom, as a multiple of the fit-to-width scale. */
export const MAX_ZOOM = 20;

/**
 * How far one pixel of ctrl + wheel zooms: the natural logarithm of the factor, so steps add up to
 * the same zoom however a wheel or a touchpad splits them.
 */
export const WHEEL_ZOOM_PER_PIXEL = 1 / 100;
/** What one line of a wheel that scrolls by lines counts as, in pixels. */
export const WHEEL_LINE_PIXELS = 30;

// After a gesture step the pages are first stretched, then drawn again at the new scale once the
// fingers rest this long, so a pinch stays smooth and ends sharp.
const REDRAW_DELAY_MS = 250;

type Fingers = readonly [Touch, Touch];

/** The two fingers of a pinch, or undefined unless exactly two touch the screen. */
function fingers(touches: TouchList): Fingers | undefined {
  const [a, b] = [touches[0], touches[1]];
  return touches.length === 2 && a !== undefined && b !== undefined ? [a, b] : undefined;
}

const spread = ([a, b]: Fingers) => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

interface ScalableViewer {
  readonly currentScale: number;
  updateScale(options: { scaleFactor: number; origin: number[]; drawingDelay: number }): void;
}

/**
 * Pinch and ctrl + wheel (a touchpad's pinch arrives as one) zoom `viewer` between its fit scale,
 * `fitScale()`, and `MAX_ZOOM` times that, about the point between the fingers or under the pointer.
 * Answers the function that detaches the listeners.
 */
export function attachZoom(element: HTMLElement, viewer: ScalableViewer, fitScale: () => number): () => void {
  const zoomTo = (target: number, origin: number[]) => {
    const fit = fitScale();
    if (!(fit > 0) || !(viewer.currentScale > 0)) return;
    const next = Math.min(fit * MAX_ZOOM, Math.max(fit, target));
    const scaleFactor = next / viewer.currentScale;
    if (Math.abs(scaleFactor - 1) < 1e-3) return;
    viewer.updateScale({ scaleFactor, origin, drawingDelay: REDRAW_DELAY_MS });
  };

  const onWheel = (event: WheelEvent) => {
    if (!event.ctrlKey && !event.metaKey) return;
    event.preventDefault();
    const pixels = event.deltaY * (event.deltaMode === WheelEvent.DOM_DELTA_LINE ? WHEEL_LINE_PIXELS : 1);
    zoomTo(viewer.currentScale * Math.exp(-pixels * WHEEL_ZOOM_PER_PIXEL), [event.clientX, event.clientY]);
  };

  let pinch: { distance: number; scale: number } | undefined;
  const onTouchStart = (event: TouchEvent) => {
    const pair = fingers(event.touches);
    if (pair === undefined) return;
    pinch = { distance: spread(pair), scale: viewer.currentScale };
  };
  const onTouchMove = (event: TouchEvent) => {
    const pair = fingers(event.touches);
    if (pinch === undefined || pair === undefined) return;
    event.preventDefault();
    const [a, b] = pair;
    const distance = spread(pair);
    if (distance > 0 && pinch.distance > 0) {
      zoomTo((pinch.scale * distance) / pinch.distance, [
        (a.clientX + b.clientX) / 2,
        (a.clientY + b.clientY) / 2,
      ]);
    }
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (event.touches.length < 2) pinch = undefined;
  };

  element.addEventListener("wheel", onWheel, { passive: false });
  element.addEventListener("touchstart", onTouchStart, { passive: true });
  element.addEventListener("touchmove", onTouchMove, { passive: false });
  element.addEventListener("touchend", onTouchEnd);
  element.addEventListener("touchcancel", onTouchEnd);
  return () => {
    element.removeEventListener("wheel", onWheel);
    element.removeEventListener("touchstart", onTouchStart);
    element.removeEventListener("touchmove", onTouchMove);
    element.removeEventListener("touchend", onTouchEnd);
    element.removeEventListener("touchcancel", onTouchEnd);
  };
}
