import { useLayoutEffect, useReducer } from "preact/hooks";
import type { Listenable } from "../core/listenable";

/** Re-renders the calling view on every notification of `listenable`. */
export function useListenable<T extends Listenable>(listenable: T): T {
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  // A layout effect subscribes in the same task as the render, so a notification that follows the
  // first paint (a session read that finishes quickly) cannot slip in before the listener exists.
  useLayoutEffect(() => {
    const listener = () => rerender(undefined);
    listenable.addListener(listener);
    return () => listenable.removeListener(listener);
  }, [listenable]);
  return listenable;
}
