/** Deepest zoom, as a multiple of the fit-to-width scale. */
export const MAX_ZOOM = 20;

/** One notch of a mouse wheel, in pixels, as Chrome on Windows and ChromeOS reports it. */
export const WHEEL_NOTCH_PIXELS = 100;
/**
 * How far one pixel of ctrl + wheel zooms: the natural logarithm of the factor, so steps add up to
 * the same zoom however a wheel or a touchpad splits them. A notch zooms 1.1×, as a browser's own
 * zoom steps do.
 */
export const WHEEL_ZOOM_PER_PIXEL = Math.log(1.1) / WHEEL_NOTCH_PIXELS;
/** What one line of a wheel that scrolls by lines counts as, in pixels: a notch is three lines. */
export const WHEEL_LINE_PIXELS = WHEEL_NOTCH_PIXELS / 3;
/**
 * A touchpad's pinch arrives as ctrl + wheel without the key being pressed, its pixels chosen by the
 * browser so that the fingers' spread is the exponential of a hundredth of them.
 */
export const PINCH_ZOOM_PER_PIXEL = 1 / 100;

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

export interface ScalableViewer {
  readonly currentScale: number;
  updateScale(options: { scaleFactor: number; origin: number[]; drawingDelay: number }): void;
}

/**
 * Pinch and ctrl + wheel (a touchpad's pinch arrives as one) zoom `viewer` between its fit scale,
 * `fitScale()`, and `MAX_ZOOM` times that, about the point between the fingers or under the pointer;
 * a pinch follows the fingers. Answers the function that detaches the listeners.
 */
export function attachZoom(element: HTMLElement, viewer: ScalableViewer, fitScale: () => number): () => void {
  // pdf.js keeps its scale to two decimals: the scale asked for is kept here unrounded, so that the
  // small steps of a touchpad add up rather than each being rounded away.
  let asked: number | undefined;
  const from = () => {
    const current = viewer.currentScale;
    return asked !== undefined && Math.abs(asked - current) <= 0.006 ? asked : current;
  };
  const zoomTo = (target: number, origin: number[]) => {
    const fit = fitScale();
    if (!(fit > 0) || !(viewer.currentScale > 0)) return;
    const next = Math.min(fit * MAX_ZOOM, Math.max(fit, target));
    asked = next;
    const scaleFactor = next / viewer.currentScale;
    if (Math.abs(scaleFactor - 1) < 1e-3) return;
    viewer.updateScale({ scaleFactor, origin, drawingDelay: REDRAW_DELAY_MS });
  };

  // Whether the student holds the key down: without it, a wheel with the key set is a touchpad's pinch.
  let keyHeld = false;
  const onKey = (event: KeyboardEvent) => {
    keyHeld = event.ctrlKey || event.metaKey;
  };
  const onBlur = () => {
    keyHeld = false;
  };
  const onWheel = (event: WheelEvent) => {
    if (!event.ctrlKey && !event.metaKey) return;
    event.preventDefault();
    const pixels = event.deltaY * (event.deltaMode === WheelEvent.DOM_DELTA_LINE ? WHEEL_LINE_PIXELS : 1);
    const perPixel = keyHeld ? WHEEL_ZOOM_PER_PIXEL : PINCH_ZOOM_PER_PIXEL;
    zoomTo(from() * Math.exp(-pixels * perPixel), [event.clientX, event.clientY]);
  };

  let pinch: { distance: number; scale: number } | undefined;
  const onTouchStart = (event: TouchEvent) => {
    const pair = fingers(event.touches);
    if (pair === undefined) return;
    pinch = { distance: spread(pair), scale: from() };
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

  window.addEventListener("keydown", onKey);
  window.addEventListener("keyup", onKey);
  window.addEventListener("blur", onBlur);
  element.addEventListener("wheel", onWheel, { passive: false });
  element.addEventListener("touchstart", onTouchStart, { passive: true });
  element.addEventListener("touchmove", onTouchMove, { passive: false });
  element.addEventListener("touchend", onTouchEnd);
  element.addEventListener("touchcancel", onTouchEnd);
  return () => {
    window.removeEventListener("keydown", onKey);
    window.removeEventListener("keyup", onKey);
    window.removeEventListener("blur", onBlur);
    element.removeEventListener("wheel", onWheel);
    element.removeEventListener("touchstart", onTouchStart);
    element.removeEventListener("touchmove", onTouchMove);
    element.removeEventListener("touchend", onTouchEnd);
    element.removeEventListener("touchcancel", onTouchEnd);
  };
}
