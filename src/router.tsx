import type { ComponentChild } from "preact";
import { useLayoutEffect, useMemo } from "preact/hooks";
import { matchRoute, type Navigation, type RoutePath, startNavigation, tabPaths } from "./core/nav";
import { auth } from "./core/services";
import { rootNavigatorKey } from "./navigation/navigators";
import { PageStack, StackView } from "./navigation/page_stack";
import { LoginScreen } from "./screens/auth/login_screen";
import { SplashScreen } from "./screens/auth/splash_screen";
import type { TabRoots } from "./screens/shell/tab_roots";
import { dismissOverlays } from "./ui/overlay";
import { useListenable } from "./ui/use_listenable";
import { LazyView, type ScreenLoader } from "./widgets/lazy_view";
import "./router.css";

// Each tab's code loads when the tab is first shown.
const defaultTabRoots: TabRoots = [
  () => import("./screens/home/home_screen").then((m) => m.HomeScreen),
  () => import("./screens/prep/subjects_screen").then((m) => m.SubjectsScreen),
  () => import("./screens/exam/exam_categories_screen").then((m) => m.ExamCategoriesScreen),
  () => import("./screens/profile/profile_screen").then((m) => m.ProfileScreen),
];

export interface RouterConfig {
  readonly tabs: TabRoots;
}

/** The routes with their screens; tests hand in tab roots of their own. */
export function createRouter(options: Partial<RouterConfig> = {}): RouterConfig {
  return { tabs: options.tabs ?? defaultTabRoots };
}

export const router: RouterConfig = createRouter();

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
