import type { ScreenLoader } from "./lazy_view";

/** The root screen of each tab, in tab order; each loads its code when the tab is first shown. */
export type TabRoots = readonly [ScreenLoader, ScreenLoader, ScreenLoader, ScreenLoader];

export const defaultTabRoots: TabRoots = [
  () => import("../home/home_screen").then((m) => m.HomeScreen),
  () => import("./tab_placeholders").then((m) => m.PrepPlaceholder),
  () => import("./tab_placeholders").then((m) => m.ExamsPlaceholder),
  () => import("../profile/profile_screen").then((m) => m.ProfileScreen),
];
