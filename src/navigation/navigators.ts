import { tabPaths } from "../core/nav";
import type { NavContext, PageBuilder } from "./page_stack";

/** A handle on a navigator: `current` is set while that navigator is mounted. */
export interface NavigatorKey {
  current: NavContext | undefined;
}

/** The navigator above the tab bar. */
export const rootNavigatorKey: NavigatorKey = { current: undefined };

/** One navigator per tab, in tab order; set while the shell is shown. */
export const tabNavigators: readonly NavigatorKey[] = tabPaths.map(() => ({ current: undefined }));

/** Pushes a page onto the navigator nearest to `ctx`; the tab bar stays when that is a tab's stack. */
export function openInTab<T>(ctx: NavContext, page: PageBuilder<T>): Promise<T | undefined> {
  return ctx.push(page);
}

/** Pushes a page onto the root navigator, covering the tab bar. */
export function openFullScreen<T>(ctx: NavContext, page: PageBuilder<T>): Promise<T | undefined> {
  return ctx.root.push(page);
}
