import { createContext } from "preact";
import { useContext } from "preact/hooks";

/**
 * Whether a view is the one on screen: false inside a page covered by another and inside a hidden
 * tab, which stay mounted to keep their place. The page stacks and the tab shell say so.
 */
export const ShownContext = createContext(true);

export function useShown(): boolean {
  return useContext(ShownContext);
}
