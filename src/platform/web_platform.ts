import { browserModules } from "./browser_modules";
import { methodChannel } from "./channel";
import { WebDocumentPicker } from "./document_picker";
import { WebImagePicker } from "./image_picker";
import { openExternal } from "./launcher";
import { OpfsFiles } from "./opfs_files";
import { saveWithDialog } from "./save_dialog";
import { canShareFile, shareFile } from "./share_file";
import { WebSecureStore } from "./web_secure_store";
import { IframeWebView } from "./web_view";

/** The web forms of the phone's facilities, made once for the page by the entry (and the test pages). */
export function webPlatform() {
  // One instance of the private files for all: the downloads, the viewer, the picked pictures.
  const files = new OpfsFiles();
  return {
    secureStore: new WebSecureStore(),
    files,
    downloads: { channel: methodChannel, saveDialog: saveWithDialog, shareFile, canShareFile },
    documentPicker: new WebDocumentPicker(),
    imagePicker: new WebImagePicker(files),
    webView: (container: HTMLElement, title: string) => new IframeWebView(container, title),
    openExternal,
    modules: browserModules,
  };
}
