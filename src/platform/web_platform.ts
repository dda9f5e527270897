import { browserModules } from "./browser_modules";
import { methodChannel } from "./channel";
import { DeferredWebView } from "./deferred_web_view";
import { WebDocumentPicker } from "./document_picker";
import { WebImagePicker } from "./image_picker";
import { openExternal } from "./launcher";
import { OpfsFiles } from "./opfs_files";
import { WebPhotoPicker } from "./photo_picker";
import { saveWithDialog } from "./save_dialog";
import { canShareFile, shareFile } from "./share_file";
import { webStorageSpace } from "./storage_space";
import { WebSecureStore } from "./web_secure_store";

/** A loader of code fetched on first use, afresh when `again` after a failure: the app's `lazyImport`. */
export type LazyImport = <M, T>(
  load: () => Promise<M>,
  pick: (module: M) => T,
) => (again?: boolean) => Promise<T>;

/**
 * The web forms of the phone's facilities, made once for the page by the entry (and the test pages).
 * The web view and the picture's scaling bring their code on first use, off the sign-in's critical
 * path; what must run within the tap that asks for it (a file chooser, a save dialog, the share
 * sheet, a new window) comes with the start.
 */
export function webPlatform(lazyImport: LazyImport) {
  // One instance of the private files for all: the downloads, the viewer, the picked pictures.
  const files = new OpfsFiles();
  const webView = lazyImport(
    () => import("./web_view"),
    (module) => (container: HTMLElement, title: string) => new module.IframeWebView(container, title),
  );
  const keepPicture = lazyImport(
    () => import("./picture_keeping"),
    (module) => module.keepPicture,
  );
  return {
    secureStore: new WebSecureStore(),
    files,
    downloads: { channel: methodChannel, saveDialog: saveWithDialog, shareFile, canShareFile },
    documentPicker: new WebDocumentPicker(),
    imagePicker: new WebImagePicker(files, keepPicture),
    photoPicker: new WebPhotoPicker(),
    webView: (container: HTMLElement, title: string) => new DeferredWebView(webView, container, title),
    openExternal,
    modules: browserModules,
    storage: webStorageSpace,
  };
}
