import type { RefObject } from "preact";
import { useEffect, useRef } from "preact/hooks";

/** True while the component is on screen; every wait in a screen is followed by a look at it. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Takes the keyboard focus away from whatever holds it, so the on-screen keyboard closes. */
export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
