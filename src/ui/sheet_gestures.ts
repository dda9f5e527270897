import type { RefObject } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";

/** A drag past this share of the sheet's height dismisses it; a shorter one springs back. */
const DISMISS_SHARE = 0.3;
/** …as does a quick flick down (px per ms) of at least FLICK_MIN_PX. */
const FLICK_SPEED = 0.6;
const FLICK_MIN_PX = 16;
/** Movement below this is still a tap. */
const SLOP_PX = 6;

/** Height of the on-screen keyboard over the layout viewport, while `active`. */
export function useKeyboardInset(active: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!active || !viewport) return;
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, [active]);
  return inset;
}

interface DragState {
  pointerId: number;
  startY: number;
  lastY: number;
  lastTime: number;
  speed: number;
  dragging: boolean;
}

const typingTarget = (target: EventTarget | null) =>
  target instanceof Element && target.closest("input, textarea, select, [contenteditable]") !== null;

/**
 * Pointer handlers that let the sheet be dragged down (mouse, pen or touch outside its scrolling
 * parts) and call `onDismiss` past the threshold. Without `onDismiss` they do nothing.
 */
export function useSheetDrag(panel: RefObject<HTMLElement | null>, onDismiss: (() => void) | undefined) {
  const drag = useRef<DragState | null>(null);
  const swallowClick = useRef(false);

  const settle = (element: HTMLElement) => {
    element.style.transition = "transform 0.2s ease-out";
    element.style.transform = "";
  };

  return {
    onPointerDown(event: PointerEvent) {
      if (onDismiss === undefined || !event.isPrimary || event.button !== 0 || typingTarget(event.target))
        return;
      drag.current = {
        pointerId: event.pointerId,
        startY: event.clientY,
        lastY: event.clientY,
        lastTime: event.timeStamp,
        speed: 0,
        dragging: false,
      };
    },
    onPointerMove(event: PointerEvent) {
      const state = drag.current;
      const element = panel.current;
      if (state === null || element === null || event.pointerId !== state.pointerId) return;
      const dy = event.clientY - state.startY;
      if (!state.dragging) {
        if (Math.abs(dy) < SLOP_PX) return;
        if (dy < 0) {
          drag.current = null;
          return;
        }
        state.dragging = true;
        // Captured only once it is a drag: capturing at press would retarget the taps on buttons.
        element.setPointerCapture(event.pointerId);
      }
      const elapsed = event.timeStamp - state.lastTime;
      if (elapsed > 0) state.speed = (event.clientY - state.lastY) / elapsed;
      state.lastY = event.clientY;
      state.lastTime = event.timeStamp;
      element.style.transition = "none";
      element.style.transform = `translateY(${Math.max(0, dy)}px)`;
    },
    onPointerUp(event: PointerEvent) {
      const state = drag.current;
      const element = panel.current;
      drag.current = null;
      if (state === null || element === null || !state.dragging || event.pointerId !== state.pointerId)
        return;
      swallowClick.current = true;
      const dy = event.clientY - state.startY;
      const flick = state.speed > FLICK_SPEED && dy > FLICK_MIN_PX;
      if (dy > element.offsetHeight * DISMISS_SHARE || flick) onDismiss?.();
      else settle(element);
    },
    onPointerCancel() {
      const element = panel.current;
      if (drag.current?.dragging && element !== null) settle(element);
      drag.current = null;
    },
    onClickCapture(event: MouseEvent) {
      // The click that ends a drag is no tap on whatever lies under the pointer.
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
