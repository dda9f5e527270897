import { useEffect } from "preact/hooks";
import { checkForUpdate } from "./app_update_check";
import { auth, lazyImport, updates } from "./core/services";
import { rootNavigatorKey } from "./navigation/navigators";
import type { NavContext } from "./navigation/page_stack";
import { Router } from "./router";
import { OverlayHost } from "./ui/overlay";
import { SnackHost } from "./ui/snack";

const loadUpdateSheet = lazyImport(
  () => import("./widgets/update_prompt"),
  (m) => m.showUpdateSheet,
);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function offerUpdate(): void {
  void checkForUpdate<NavContext>({
    updates: updates(),
    session: auth(),
    sleep,
    rootContext: () => rootNavigatorKey.current,
    // The sheet's code is fetched only when there is a newer version to offer; when it cannot be
    // fetched, the offer is skipped like any other courtesy of a bad line.
    showUpdateSheet: (ctx, update) =>
      loadUpdateSheet().then(
        (show) => show(ctx, update),
        () => undefined,
      ),
  });
}

/** The root view: router and the app-wide overlay and snack hosts; offers updates on start and resume. */
export function VelmoraApp() {
  useEffect(() => {
    offerUpdate();
    const onVisibility = () => {
      if (document.visibilityState === "visible") offerUpdate();
    };
    // Kept for the life of the page: the root view is never taken down.
    document.addEventListener("visibilitychange", onVisibility);
  }, []);

  return (
    <>
      <Router />
      <OverlayHost />
      <SnackHost />
    </>
  );
}
