import type { ComponentChild } from "preact";
import { useLayoutEffect, useMemo } from "preact/hooks";
import { go, matchRoute, type Navigation, type RoutePath, startNavigation, tabPaths } from "./core/nav";
import { auth, lazyImport } from "./core/services";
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
  lazyImport(
    () => import("./screens/home/home_screen"),
    (m) => m.HomeScreen,
  ),
  lazyImport(
    () => import("./screens/prep/subjects_screen"),
    (m) => m.SubjectsScreen,
  ),
  lazyImport(
    () => import("./screens/exam/exam_categories_screen"),
    (m) => m.ExamCategoriesScreen,
  ),
  lazyImport(
    () => import("./screens/profile/profile_screen"),
    (m) => m.ProfileScreen,
  ),
];

// Every kind of page that can be pushed, by its name, for a reload to make it again.
const defaultPages: PageLoaders = {
  "exam.step": lazyImport(
    () => import("./screens/exam/exam_step_screen"),
    (m) => m.examStepPage,
  ),
  "exam.paper": lazyImport(
    () => import("./screens/exam/exam_paper_screen"),
    (m) => m.examPaperPage,
  ),
  "prep.chapters": lazyImport(
    () => import("./screens/prep/chapters_screen"),
    (m) => m.chaptersPage,
  ),
  "prep.chapter": lazyImport(
    () => import("./screens/prep/chapter_screen"),
    (m) => m.chapterPage,
  ),
  "prep.tests": lazyImport(
    () => import("./screens/prep/model_tests_screen"),
    (m) => m.modelTestsPage,
  ),
  "prep.files": lazyImport(
    () => import("./screens/prep/files_screen"),
    (m) => m.filesPage,
  ),
  "prep.viewer": lazyImport(
    () => import("./screens/prep/files_screen"),
    (m) => m.viewerPage,
  ),
  "prep.practice": lazyImport(
    () => import("./screens/prep/practice_screen"),
    (m) => m.practicePage,
  ),
  "profile.edit": lazyImport(
    () => import("./screens/profile/edit_profile_screen"),
    (m) => m.editProfilePage,
  ),
  "profile.files": lazyImport(
    () => import("./screens/profile/phone_files_screen"),
    (m) => m.phoneFilesPage,
  ),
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

const loadRegister: ScreenLoader = lazyImport(
  () => import("./screens/auth/register_screen"),
  (m) => m.RegisterScreen,
);
const loadShell: ScreenLoader<{ tabs: TabRoots; pages: PageLoaders; index: number }> = lazyImport(
  () => import("./screens/shell/shell"),
  (m) => m.ShellScreen,
);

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
      return (
        <LazyView
          load={loadRegister}
          props={{}}
          frame={{ title: "নতুন অ্যাকাউন্ট", onBack: () => go("/login") }}
        />
      );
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
