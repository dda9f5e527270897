// Makes pages from photos away from the page's thread, where the browser draws in workers.

import type { ScanReply, ScanRequest } from "./page_scanner";
import { scanPhoto } from "./scan_photo";

const canDraw = typeof OffscreenCanvas === "function" && new OffscreenCanvas(1, 1).getContext("2d") !== null;

self.onmessage = (event: MessageEvent<ScanRequest>) => {
  const { id, photo, colour } = event.data;
  const reply = (message: ScanReply) => self.postMessage(message);
  // Without a canvas here, the page's thread does the work (an older Safari).
  if (!canDraw) return reply({ id, kind: "unsupported" });
  scanPhoto(photo, colour).then(
    (page) => reply({ id, kind: "page", page }),
    (error: unknown) =>
      reply({ id, kind: "failed", message: error instanceof Error ? error.message : String(error) }),
  );
};
