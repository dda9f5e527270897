import { OpfsFiles } from "../../src/platform/opfs_files";

declare global {
  interface Window {
    files: OpfsFiles;
    harnessReady: boolean;
  }
}

window.files = new OpfsFiles();
window.harnessReady = true;
