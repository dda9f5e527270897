import type { DocumentPicker } from "../platform/document_picker";
import type { ImagePicker } from "../platform/image_picker";
import type { PhotoPicker } from "../platform/photo_picker";
import type { WebViewController } from "../platform/web_view";
import { ApiClient } from "./api_client";
import { UpdateChecker } from "./app_update";
import { AuthController, AuthStatus } from "./auth_controller";
import { DashboardStore } from "./dashboard_store";
import type { DownloadsDevice } from "./downloads";
import type { Files } from "./files";
import { KeptFiles, type StorageSpace } from "./kept_files";
import { KeptReplies } from "./kept_replies";
import { keptWork } from "./kept_work";
import { type ModuleSource, moduleLoaders } from "./lazy_import";
import type { SecureStore } from "./secure_store";
import { API_BASE_PATH } from "./service_contract";

/**
 * The phone's facilities, as the app uses them: the entry provides them before any service is made,
 * and nothing else constructs one.
 */
export interface Platform {
  readonly secureStore: SecureStore;
  /** The app's private files: the downloads, the viewer's cache, the picked pictures. */
  readonly files: Files;
  /** The host's downloads channel, the save dialog and sharing a file with another app. */
  readonly downloads: DownloadsDevice;
  readonly documentPicker: DocumentPicker;
  readonly imagePicker: ImagePicker;
  /** The camera and the gallery, for answer sheets photographed page by page. */
  readonly photoPicker: PhotoPicker;
  /** A web view of one of the app's own pages, in `container`; `title` names it for a screen reader. */
  readonly webView: (container: HTMLElement, title: string) => WebViewController;
  /** Opens an address outside the app; false when it is refused. */
  readonly openExternal: (url: string) => Promise<boolean>;
  /** Where the code fetched on demand comes from, and a retry's fresh copy of it. */
  readonly modules: ModuleSource;
  /** The browser's account of the app's storage, and its promise to keep it. */
  readonly storage: StorageSpace;
}

let platform: Platform | undefined;

export function providePlatform(given: Platform): void {
  platform = given;
}

export function device(): Platform {
  if (platform === undefined) throw new Error("The platform is provided at the entry, before any service");
  return platform;
}

/** The app's loaders of code fetched on demand (see lazy_import). */
export const lazyImport = moduleLoaders(() => device().modules);

// Each singleton is made on first use and kept for the life of the process.
let apiClient: ApiClient | undefined;
let authController: AuthController | undefined;
let updateChecker: UpdateChecker | undefined;
let dashboardStore: DashboardStore | undefined;
let keptRepliesStore: KeptReplies | undefined;
let keptFilesShelf: KeptFiles | undefined;

function serviceOrigin(): string {
  const configured = import.meta.env.VITE_API_ORIGIN;
  return configured ? configured : location.origin;
}

export function api(): ApiClient {
  apiClient ??= new ApiClient(serviceOrigin() + API_BASE_PATH, { files: device().files });
  return apiClient;
}

export function auth(): AuthController {
  authController ??= new AuthController(api(), device().secureStore, device().files);
  return authController;
}

export function updates(): UpdateChecker {
  updateChecker ??= new UpdateChecker(api(), async () => __APP_VERSION__);
  return updateChecker;
}

export function dashboard(): DashboardStore {
  dashboardStore ??= new DashboardStore(api(), auth(), device().secureStore);
  return dashboardStore;
}

/** The lists and questions the screens read, with the copies kept of them for reading offline. */
export function keptReplies(): KeptReplies {
  keptRepliesStore ??= new KeptReplies(api(), auth(), device().secureStore);
  return keptRepliesStore;
}

/** The library files on the phone, by chapter, and their removal at the student's choice. */
export function keptFiles(): KeptFiles {
  keptFilesShelf ??= new KeptFiles(device().files);
  return keptFilesShelf;
}

/**
 * Empties the dashboard and what the phone keeps of the student's work whenever the session ends, so
 * that nothing outlives its student: the kept lists and figures at every end, the kept answers and
 * places in the viewer only when the student signs out.
 */
export function clearOnSignOut(
  session: AuthController,
  store: () => DashboardStore,
  kept: SecureStore = device().secureStore,
): void {
  session.addListener(() => {
    if (session.status !== AuthStatus.signedOut) return;
    const dashboardStore = store();
    // Also when nothing is in memory: the copy of an earlier run may not have been adopted yet.
    void dashboardStore.forgetKept();
    // Sign-out must always end, so a store that cannot delete is not waited for nor reported.
    void kept.deletePrefix(keptWork.lists).catch(() => undefined);
    if (session.signedOutByStudent) {
      void kept.deletePrefix(keptWork.answers).catch(() => undefined);
      void kept.deletePrefix(keptWork.places).catch(() => undefined);
    }
    // A store with only an error, or nothing, is left alone and not notified.
    if (dashboardStore.data !== undefined) dashboardStore.clear();
  });
}

export function attachSignOutListener(): void {
  clearOnSignOut(auth(), dashboard);
}
