import type { IncomingMessage } from "node:http";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { jsonReply, messages, type Reply } from "./http_reply";
import { type Release, releasePage } from "./release_page";
import { lookupFile } from "./static_files";

const THUMBS_DIR = fileURLToPath(new URL("../assets/thumbs", import.meta.url));
export const DOWNLOADS_PREFIX = "/downloads/";

export interface FileSources {
  dataDir: string;
  /** The built app; absent serves no pages. */
  appDir?: string;
  /** The page at the announced download address, when that address is on this service. */
  release?: Release & { path: string };
}

/** Everything outside the API: pictures, the announced release, the built app and its pages. */
export function fileReplies(sources: FileSources): (req: IncomingMessage, path: string) => Promise<Reply> {
  return async (req, path) => {
    const head = req.method === "HEAD";
    const request = {
      head,
      acceptEncoding: req.headers["accept-encoding"],
      ifNoneMatch: req.headers["if-none-match"],
    };
    if (req.method !== "GET" && !head) {
      return jsonReply(405, { message: messages.methodNotAllowed }, { Allow: "GET, HEAD" });
    }
    const notFound = jsonReply(404, { message: messages.notFound });
    const refused = jsonReply(400, { message: messages.notFound });
    const served = async (root: string, relative: string) => {
      const found = await lookupFile(root, relative, path, request);
      if (found.kind === "file") return found.reply;
      return found.kind === "refused" ? refused : notFound;
    };
    if (path.startsWith("/media/"))
      return served(join(sources.dataDir, "media"), path.slice("/media".length));
    if (path.startsWith("/thumbs/")) return served(THUMBS_DIR, path.slice("/thumbs".length));
    // Nothing else is handed out under downloads: the app's page there would pass for a package.
    if (path.startsWith(DOWNLOADS_PREFIX)) {
      return sources.release?.path === path ? releasePage(sources.release, head) : notFound;
    }
    if (!sources.appDir) return notFound;
    const found = await lookupFile(sources.appDir, path, path, request);
    if (found.kind === "file") return found.reply;
    if (found.kind === "refused") return refused;
    // The build's hidden folders (its manifest) are not the app's routes either.
    if (found.kind === "hidden") return notFound;
    // A missing build file must not come back as the page: the browser would try to run HTML as script.
    if (path.startsWith("/assets/")) return notFound;
    const index = await lookupFile(sources.appDir, "/index.html", "/index.html", request);
    return index.kind === "file" ? index.reply : notFound;
  };
}
