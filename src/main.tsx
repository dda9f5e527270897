import { render } from "preact";
import { VelmoraApp } from "./app";
import { AuthStatus } from "./core/auth_controller";
import { attachSignOutListener, auth, dashboard, lazyImport, providePlatform } from "./core/services";
import { loadFacesAheadFromWorker } from "./platform/faces_ahead";
import { webPlatform } from "./platform/web_platform";
import { registerOfflineWorker } from "./platform/worker_registration";
import { refreshDashboard } from "./widgets/refresh_dashboard";
import "virtual:vl-theme.css";
import "./ui/base.css";

async function main(): Promise<void> {
  loadFacesAheadFromWorker();
  // The one place where the app's facilities are chosen: their web forms, which the test pages take too.
  providePlatform(webPlatform(lazyImport));
  const session = auth();
  attachSignOutListener();
  const root = document.getElementById("app");
  if (root === null) throw new Error("The page has no #app element");
  render(<VelmoraApp />, root);
  // The router has drawn its splash screen in place of the entry page's copy.
  document.getElementById("vl-boot")?.remove();
  if (import.meta.env.PROD) registerOfflineWorker();
  // The kept figures are read beside the session, so they are in the store before the home tab's
  // code has loaded and the home tab, finding them, sends no request of its own.
  const restoring = dashboard().restore();
  await session.bootstrap();
  // Fresh figures are asked for while the shell and the home tab load.
  if (session.status === AuthStatus.signedIn) void refreshDashboard();
  await restoring;
}

void main();
