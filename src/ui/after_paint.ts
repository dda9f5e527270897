import { useRef } from "preact/hooks";

/**
 * Resolves once the browser has painted the next frame. A tap that opens something heavy waits for
 * it, so its pressed look shows at once and the tap answers quickly on a slow phone.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * A tap handler that lets the control's pressed look paint first and runs `action` in the task
 * after that frame; further taps before it has run do nothing, so a double tap acts once.
 */
export function useTapAfterPaint<A extends unknown[]>(action: (...args: A) => void): (...args: A) => void;
export function useTapAfterPaint<A extends unknown[]>(
  action: ((...args: A) => void) | undefined,
): ((...args: A) => void) | undefined;
export function useTapAfterPaint<A extends unknown[]>(
  action: ((...args: A) => void) | undefined,
): ((...args: A) => void) | undefined {
  const pending = useRef(false);
  if (action === undefined) return undefined;
  return (...args: A) => {
    if (pending.current) return;
    pending.current = true;
    void afterPaint().then(() => {
      pending.current = false;
      action(...args);
    });
  };
}
