import type { ComponentChild } from "preact";
import { useLayoutEffect, useMemo } from "preact/hooks";
import { matchRoute, type Navigation, type RoutePath, startNavigation, tabPaths } from "./core/nav";
import { auth } from "./core/services";
import { rootNavigatorKey, trackPlaces } from "./navigation/navigators";
import type { PageLoaders } from "./navigation/page_kind";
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

// Every kind of page that can be pushed, by its name, for a reload to make it again.
const defaultPages: PageLoaders = {
  "exam.step": () => import("./screens/exam/exam_step_screen").then((m) => m.examStepPage),
  "exam.paper": () => import("./screens/exam/exam_paper_screen").then((m) => m.examPaperPage),
  "prep.chapters": () => import("./screens/prep/chapters_screen").then((m) => m.chaptersPage),
  "prep.chapter": () => import("./screens/prep/chapter_screen").then((m) => m.chapterPage),
  "prep.tests": () => import("./screens/prep/model_tests_screen").then((m) => m.modelTestsPage),
  "prep.files": () => import("./screens/prep/files_screen").then((m) => m.filesPage),
  "prep.viewer": () => import("./screens/prep/files_screen").then((m) => m.viewerPage),
  "prep.practice": () => import("./screens/prep/practice_screen").then((m) => m.practicePage),
  "profile.edit": () => import("./screens/profile/edit_profile_screen").then((m) => m.editProfilePage),
};

export interface RouterConfig {
  readonly tabs: TabRoots;
  readonly pages: PageLoaders;
}

/** The routes with their screens; tests hand in tab roots and pages of their own. */
export function createRouter(options: Partial<RouterConfig> = {}): RouterConfig {
  return { tabs: options.tabs ?? defaultTabRoots, pages: options.pages ?? defaultPages };
}

export const router: RouterConfig = createRouter();

const loadRegister: ScreenLoader = () =>
  import("./screens/auth/register_screen").then((m) => m.RegisterScreen);
const loadShell: ScreenLoader<{ tabs: TabRoots; pages: PageLoaders; index: number }> = () =>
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
  config: RouterConfig,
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
          props={{
            tabs: config.tabs,
            pages: config.pages,
            index: tabPaths.indexOf(route as (typeof tabPaths)[number]),
          }}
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
      <RootStack key={base} base={baseScreen(base, route, config)} />
    </div>
  );
}

function RootStack({ base }: { base: ComponentChild }) {
  const stack = useMemo(() => new PageStack(), []);
  useLayoutEffect(() => {
    rootNavigatorKey.current = stack;
    trackPlaces(stack);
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
