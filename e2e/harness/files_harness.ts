import { lazyImport } from "../../src/core/services";
import type { OpfsFiles } from "../../src/platform/opfs_files";
import { webPlatform } from "../../src/platform/web_platform";

declare global {
  interface Window {
    files: OpfsFiles;
    harnessReady: boolean;
  }
}

// The private files as the app has them.
window.files = webPlatform(lazyImport).files;
window.harnessReady = true;
