import { navigation, tabPaths } from "../core/nav";
import type { PageKind } from "./page_kind";
import { type PagePlaces, placesOf } from "./page_places";
import type { NavContext, PageStack } from "./page_stack";

/** A handle on a navigator: `current` is set while that navigator is mounted. */
export interface NavigatorKey {
  current: NavContext | undefined;
}

/** The navigator above the tab bar. */
export const rootNavigatorKey: NavigatorKey = { current: undefined };

/** One navigator per tab, in tab order; set while the shell is shown. */
export const tabNavigators: readonly NavigatorKey[] = tabPaths.map(() => ({ current: undefined }));

function push<A, T>(stack: PageStack, kind: PageKind<A, T>, args: A): Promise<T | undefined> {
  // The description keeps the arguments as given: they are plain JSON by the kind's own shape.
  const description = { page: kind.name, args: args as Record<string, unknown> };
  return stack.push<T>((close) => kind.build(args, close), description);
}

/** Pushes a page onto the navigator nearest to `ctx`; the tab bar stays when that is a tab's stack. */
export function openInTab<A, T>(ctx: NavContext, kind: PageKind<A, T>, args: A): Promise<T | undefined> {
  return push(ctx, kind, args);
}

/** Pushes a page onto the root navigator, covering the tab bar. */
export function openFullScreen<A, T>(ctx: NavContext, kind: PageKind<A, T>, args: A): Promise<T | undefined> {
  return push(ctx.root, kind, args);
}

/** The pages of every mounted navigator, as a reload would make them again. */
export function currentPlaces(): PagePlaces {
  return placesOf(
    rootNavigatorKey.current,
    tabNavigators.map((key) => key.current),
  );
}

/** Keeps the history's record of the pages in step with a navigator, from now until it is disposed. */
export function trackPlaces(stack: PageStack): void {
  const record = () => navigation().keepPlaces(currentPlaces());
  stack.addListener(record);
}
