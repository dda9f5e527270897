import "./pull_to_refresh.css";
import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { Spinner } from "./spinner";

interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ComponentChildren;
}

const THRESHOLD_PX = 64;
// The finger travels further than the indicator, as on a native list.
const RESISTANCE = 0.5;
const MAX_PULL_PX = 112;

/** True when neither `from` nor any scroller above it, up to the page's own scroll container, is scrolled. */
function atTop(from: EventTarget | null, root: HTMLElement): boolean {
  for (let el: Element | null = from instanceof Element ? from : root; el; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
    if (el.classList.contains("vl-page-scroll")) return true;
  }
  return true;
}

/** Pulling down at the top edge calls `onRefresh`; its spinner stays until that promise settles. */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let alive = true;
    let busy = false;
    let startY: number | undefined;
    let distance = 0;
    let dragged = false;

    const begin = (y: number, target: EventTarget | null) => {
      startY = !busy && atTop(target, root) ? y : undefined;
      distance = 0;
      dragged = false;
    };
    // Returns whether this move belongs to the pull, so the caller can keep the browser out of it.
    const move = (y: number): boolean => {
      if (startY === undefined) return false;
      const delta = y - startY;
      if (delta <= 0) {
        if (distance > 0) setPull(0);
        distance = 0;
        // Scrolling up first gives the gesture to the list for good.
        if (delta < 0 && !dragged) startY = undefined;
        return false;
      }
      dragged = true;
      distance = Math.min(delta * RESISTANCE, MAX_PULL_PX);
      setPull(distance);
      return true;
    };
    const cancel = () => {
      startY = undefined;
      distance = 0;
      setPull(0);
    };
    const end = () => {
      const reached = startY !== undefined && distance >= THRESHOLD_PX;
      cancel();
      if (!reached || busy) return;
      busy = true;
      setRefreshing(true);
      onRefreshRef
        .current()
        .catch(() => {})
        .finally(() => {
          busy = false;
          if (alive) setRefreshing(false);
        });
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch !== undefined) begin(touch.clientY, event.target);
      else startY = undefined;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientY) && event.cancelable) event.preventDefault();
    };

    const onPointerMove = (event: PointerEvent) => {
      if (move(event.clientY)) event.preventDefault();
    };
    const stopPointer = () => {
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
      window.removeEventListener("pointercancel", stopPointer);
      cancel();
    };
    const onPointerUp = () => {
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
      window.removeEventListener("pointercancel", stopPointer);
      // A drag that pulled must not also count as a click on the row it started on.
      if (dragged) window.addEventListener("click", swallowClick, { capture: true, once: true });
      end();
    };
    const swallowClick = (event: MouseEvent) => {
      event.stopPropagation();
      event.preventDefault();
    };
    // Touch has its own listeners above: a touch pointer is cancelled as soon as the browser pans.
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === "touch" || event.button !== 0) return;
      begin(event.clientY, event.target);
      if (startY === undefined) return;
      window.addEventListener("pointermove", onPointerMove);
      window.addEventListener("pointerup", onPointerUp);
      window.addEventListener("pointercancel", stopPointer);
    };

    root.addEventListener("touchstart", onTouchStart, { passive: true });
    // Not passive: while the list is being pulled the browser must neither scroll nor reload the page.
    root.addEventListener("touchmove", onTouchMove, { passive: false });
    root.addEventListener("touchend", end, { passive: true });
    // The system took the touch (a call, a gesture of its own): that is no pull.
    root.addEventListener("touchcancel", cancel, { passive: true });
    root.addEventListener("pointerdown", onPointerDown);
    return () => {
      alive = false;
      root.removeEventListener("touchstart", onTouchStart);
      root.removeEventListener("touchmove", onTouchMove);
      root.removeEventListener("touchend", end);
      root.removeEventListener("touchcancel", cancel);
      root.removeEventListener("pointerdown", onPointerDown);
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
      window.removeEventListener("pointercancel", stopPointer);
      window.removeEventListener("click", swallowClick, { capture: true });
    };
  }, []);

  const offset = refreshing ? THRESHOLD_PX : pull;
  const progress = Math.min(pull / THRESHOLD_PX, 1);
  return (
    <div ref={rootRef} class={pull > 0 ? "vl-ptr vl-ptr--pulling" : "vl-ptr"}>
      {(refreshing || pull > 0) && (
        <div
          class="vl-ptr__indicator"
          aria-hidden={refreshing ? undefined : "true"}
          style={{ transform: `translate(-50%, ${offset - 44}px)` }}
        >
          {refreshing ? (
            <Spinner size={24} />
          ) : (
            <span
              class="vl-ptr__arc"
              style={{ opacity: 0.35 + 0.65 * progress, transform: `rotate(${progress * 270}deg)` }}
            />
          )}
        </div>
      )}
      {children}
    </div>
  );
}
