import type { ScreenLoader } from "../../widgets/lazy_view";

/** The root screen of each tab, in tab order; each loads its code when the tab is first shown. */
export type TabRoots = readonly [ScreenLoader, ScreenLoader, ScreenLoader, ScreenLoader];
