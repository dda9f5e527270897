import type { ComponentChild } from "preact";
import { useLayoutEffect, useMemo } from "preact/hooks";
import { matchRoute, type Navigation, type RoutePath, startNavigation, tabPaths } from "./core/nav";
import { auth } from "./core/services";
import { LoginScreen } from "./screens/auth/login_screen";
import { SplashScreen } from "./screens/auth/splash_screen";
import { LazyView, type ScreenLoader } from "./screens/shell/lazy_view";
import { type NavContext, type PageBuilder, PageStack, StackView } from "./screens/shell/page_stack";
import { defaultTabRoots, type TabRoots } from "./screens/shell/tab_roots";
import { dismissOverlays } from "./ui/overlay";
import { useListenable } from "./ui/use_listenable";
import "./router.css";

export { type NavContext, useNav } from "./screens/shell/page_stack";

/** A handle on a navigator: `current` is set while that navigator is mounted. */
export interface NavigatorKey {
  current: NavContext | undefined;
}

/** The navigator above the tab bar. */
export const rootNavigatorKey: NavigatorKey = { current: undefined };

/** One navigator per tab, in tab order; set while the shell is shown. */
export const tabNavigators: readonly NavigatorKey[] = tabPaths.map(() => ({ current: undefined }));

export interface RouterConfig {
  readonly tabs: TabRoots;
}

/** The routes with their screens; tests hand in tab roots of their own. */
export function createRouter(options: Partial<RouterConfig> = {}): RouterConfig {
  return { tabs: options.tabs ?? defaultTabRoots };
}

export const router: RouterConfig = createRouter();

/** Pushes a page onto the navigator nearest to `ctx`; the tab bar stays when that is a tab's stack. */
export function openInTab<T>(ctx: NavContext, page: PageBuilder<T>): Promise<T | undefined> {
  return ctx.push(page);
}

/** Pushes a page onto the root navigator, covering the tab bar. */
export function openFullScreen<T>(ctx: NavContext, page: PageBuilder<T>): Promise<T | undefined> {
  return ctx.root.push(page);
}

const loadRegister: ScreenLoader = () =>
  import("./screens/auth/register_screen").then((m) => m.RegisterScreen);
const loadShell: ScreenLoader<{ tabs: TabRoots; index: number }> = () =>
  import("./screens/shell").then((m) => m.ShellScreen);

function baseOf(route: RoutePath | undefined): "splash" | "login" | "register" | "shell" {
  switch (route) {
    case "/login":
      return "login";
    case "/register":
      return "register";
    case undefined:
    case "/splash":
      return "splash";
    default:
      return "shell";
  }
}

function baseScreen(
  base: ReturnType<typeof baseOf>,
  route: RoutePath | undefined,
  tabs: TabRoots,
): ComponentChild {
  switch (base) {
    case "splash":
      return <SplashScreen />;
    case "login":
      return <LoginScreen />;
    case "register":
      return <LazyView load={loadRegister} props={{}} />;
    case "shell":
      return (
        <LazyView
          load={loadShell}
          props={{ tabs, index: tabPaths.indexOf(route as (typeof tabPaths)[number]) }}
        />
      );
  }
}

/** The root navigator: the screen of the current location, with full-screen pages above it. */
export function Router({ config = router }: { config?: RouterConfig }) {
  const navigation: Navigation = useMemo(() => startNavigation(auth()), []);
  useListenable(navigation);
  const route = matchRoute(navigation.location);
  const base = baseOf(route);
  // Pages opened above a screen go with it: a new base screen gets a fresh root stack.
  return (
    <div class="vl-router">
      <RootStack key={base} base={baseScreen(base, route, config.tabs)} />
    </div>
  );
}

function RootStack({ base }: { base: ComponentChild }) {
  const stack = useMemo(() => new PageStack(), []);
  useLayoutEffect(() => {
    rootNavigatorKey.current = stack;
    stack.setActive(true);
    return () => {
      // Sheets and dialogs go with the screen below them, so the end of a session leaves none
      // of them over the sign-in screen.
      dismissOverlays();
      stack.dispose();
      if (rootNavigatorKey.current === stack) rootNavigatorKey.current = undefined;
    };
  }, [stack]);
  return <StackView stack={stack} base={base} />;
}
