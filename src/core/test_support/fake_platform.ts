import type { Platform } from "../services";
import { FakeDownloads } from "./fake_downloads";
import { MemoryFiles } from "./memory_files";
import { MemoryStore } from "./memory_store";

function unprovided(facility: string): () => never {
  return () => {
    throw new Error(`The test provides no ${facility}`);
  };
}

/**
 * The facilities a test hands in, beside a store and files in memory and a device without a host;
 * any other facility fails the test that reaches it.
 */
export function fakePlatform(given: Partial<Platform> = {}): Platform {
  return {
    secureStore: new MemoryStore(),
    files: new MemoryFiles(),
    downloads: new FakeDownloads(),
    documentPicker: { pickDocuments: unprovided("document picker") },
    imagePicker: { pickImage: unprovided("image picker"), discard: unprovided("image picker") },
    photoPicker: { takePhotos: unprovided("photo picker"), pickPhotos: unprovided("photo picker") },
    webView: unprovided("web view"),
    openExternal: unprovided("launcher"),
    modules: {
      importAt: unprovided("module source"),
      arrives: unprovided("module source"),
      online: unprovided("module source"),
      reload: unprovided("module source"),
    },
    storage: {
      estimate: unprovided("storage estimate"),
      persisted: unprovided("storage persistence"),
      persist: unprovided("storage persistence"),
    },
    ...given,
  };
}
