import { readFileSync } from "node:fs";
import { rm } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { API_BASE_PATH } from "../src/core/service_contract";
import { authRoutes } from "./account/auth_routes";
import { meRoutes } from "./account/me_routes";
import { DEFAULT_TOKEN_IDLE_MS, Sessions } from "./account/sessions";
import { SignInLimiter } from "./account/sign_in_limiter";
import { SmsCodes } from "./account/sms_codes";
import { sweepSheets } from "./exam/exam_cq_routes";
import { examRoutes } from "./exam/exam_routes";
import { HandInKeys } from "./exam/hand_in_keys";
import { type Fault, FaultTable, faultStatusBody, portalReply, readFault } from "./http/faults";
import { DOWNLOADS_PREFIX, type FileSources, fileReplies } from "./http/file_routes";
import { HttpError, jsonReply, messages, type Reply, readJsonObject } from "./http/http_reply";
import { infoRoutes, loadColleges } from "./http/info_routes";
import { send, sleep } from "./http/reply_sender";
import { matchPath, publicOriginOf, type RequestContext, type Route } from "./http/routing";
import { withSecurityHeaders } from "./http/security_headers";
import { outsideOrigin } from "./library/library_files";
import { libraryRoutes } from "./library/library_routes";
import { DEMO_PASSWORD, seedDemoData } from "./seed";
import { StateStore } from "./state_store";

export interface ServiceSettings {
  host: string;
  port: number;
  /** Folder that survives restarts; created when missing. */
  dataDir: string;
  /** The built app to serve; absent serves the API only. */
  appDir?: string;
  /**
   * Scheme, host and port the service is reached at, e.g. "https://app.example"; every absolute
   * address in a reply starts with it. Absent: http:// and the address the socket is bound to.
   */
  publicOrigin?: string;
  /** How long a sign-in token lasts without being used. */
  tokenIdleMs: number;
  /** The clock of session times (tests move it). */
  now: () => number;
  announcedVersion: string;
  /** Download address of the announced version; a path is taken on the public origin. */
  announcedUrl: string;
  announcedSizeMb?: number;
  /** Largest handed-in CQ answer sheet in bytes; absent: the app's 100 MB (tests set a small one). */
  cqFileBytes?: number;
  /** How long the signed address of a handed-in sheet opens it without a session. */
  sheetLinkMs: number;
  otpRequired: boolean;
  /** When set, every SMS code is this (tests). */
  fixedCode?: string;
  /** The test-only fault endpoint. */
  faultControl: boolean;
  /** Password of the demo accounts seeded into a fresh data folder. */
  demoPassword: string;
  log: (line: string) => void;
}

export interface RunningService {
  url: string;
  close(): Promise<void>;
}

const FAULTS_PATH = "/__test/faults";
const DEFAULT_SHEET_LINK_MS = 24 * 60 * 60 * 1000;

function packageVersion(): string {
  const raw = readFileSync(new URL("../package.json", import.meta.url), "utf8");
  return String((JSON.parse(raw) as { version?: unknown }).version ?? "0.0.0");
}

function withDefaults(partial: Partial<ServiceSettings>): ServiceSettings {
  const announcedVersion = partial.announcedVersion ?? packageVersion();
  return {
    host: "127.0.0.1",
    port: 8080,
    dataDir: "./data",
    otpRequired: true,
    faultControl: false,
    demoPassword: DEMO_PASSWORD,
    tokenIdleMs: DEFAULT_TOKEN_IDLE_MS,
    sheetLinkMs: DEFAULT_SHEET_LINK_MS,
    now: Date.now,
    log: console.log,
    ...partial,
    announcedVersion,
    announcedUrl: partial.announcedUrl ?? `/downloads/velmora-${announcedVersion}.apk`,
  };
}

/** Where the release page is served: the announced address, when it lies under downloads on this service. */
function releasePath(announcedUrl: string, origin: string): string | undefined {
  const url = new URL(announcedUrl, origin);
  return url.origin === origin && url.pathname.startsWith(DOWNLOADS_PREFIX) ? url.pathname : undefined;
}

function malformedReply(): Reply {
  return { ...jsonReply(200, {}), body: Buffer.from('{"message": "ঠিক আছে", "da') };
}

export async function startService(partial: Partial<ServiceSettings> = {}): Promise<RunningService> {
  const settings = withDefaults(partial);
  // Read first, so that a bad setting stops the start before anything is opened.
  const configuredOrigin =
    settings.publicOrigin === undefined ? undefined : publicOriginOf(settings.publicOrigin);
  const { store, fresh } = await StateStore.open(settings.dataDir);
  if (fresh) {
    await seedDemoData(store, settings.demoPassword);
    await store.save();
  }
  // Uploads cut off by a crash leave their partial files here; none of them is in use at start.
  await rm(join(settings.dataDir, "tmp"), { recursive: true, force: true });
  await sweepSheets(settings.dataDir, store.state.attempts);
  const colleges = await loadColleges();
  const faults = new FaultTable();
  const sessions = new Sessions(store, settings.tokenIdleMs, settings.now);
  const release = { version: settings.announcedVersion, sizeMb: settings.announcedSizeMb ?? 18.4 };
  const routes: Route[] = [
    ...authRoutes({
      otpRequired: settings.otpRequired,
      limiter: new SignInLimiter(),
      codes: new SmsCodes(settings.fixedCode),
      log: settings.log,
    }),
    ...meRoutes(settings.dataDir),
    ...examRoutes({
      dataDir: settings.dataDir,
      cqFileBytes: settings.cqFileBytes,
      handIns: new HandInKeys(store, settings.now),
      sheetLinkMs: settings.sheetLinkMs,
      now: settings.now,
    }),
    ...infoRoutes({ ...release, url: settings.announcedUrl }, colleges),
    ...libraryRoutes(),
  ];

  async function apiReply(ctx: RequestContext, path: string): Promise<Reply> {
    const matching = routes
      .map((route) => ({ route, params: matchPath(API_BASE_PATH + route.path, path) }))
      .filter((match) => match.params !== undefined);
    // A HEAD is answered as its GET would be, and the sending leaves the body out.
    const method = ctx.req.method === "HEAD" ? "GET" : ctx.req.method;
    const found = matching.find((match) => match.route.method === method);
    if (found) return found.route.handler({ ...ctx, params: found.params ?? {} });
    if (matching.length > 0) {
      const allow = matching.map((match) => match.route.method).join(", ");
      return jsonReply(405, { message: messages.methodNotAllowed }, { Allow: allow });
    }
    return jsonReply(404, { message: messages.notFound });
  }

  async function controlFaults(req: IncomingMessage): Promise<Reply> {
    if (req.method === "DELETE") {
      faults.clear();
      return jsonReply(200, { message: "cleared" });
    }
    if (req.method !== "POST")
      return jsonReply(405, { message: messages.methodNotAllowed }, { Allow: "POST, DELETE" });
    faults.add(readFault(await readJsonObject(req)));
    return jsonReply(200, { message: "registered" });
  }

  function handler(origin: string, fileReply: (req: IncomingMessage, path: string) => Promise<Reply>) {
    return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
      // Read while the socket is certainly attached: a refused upload may have let it go by the end.
      const outside = outsideOrigin(origin, req.socket.localPort ?? 0);
      const rawUrl = req.url ?? "/";
      const [path = ""] = rawUrl.split("?");
      const isApi =
        path === API_BASE_PATH || path.startsWith(`${API_BASE_PATH}/`) || path.startsWith("/api/");
      let fault: Fault | undefined;
      let reply: Reply;
      try {
        if (!path.startsWith("/")) throw new HttpError(400, { message: messages.notFound });
        if (path === FAULTS_PATH) {
          reply = settings.faultControl
            ? await controlFaults(req)
            : jsonReply(404, { message: messages.notFound });
        } else {
          fault = faults.take(req.method ?? "GET", path);
          const late = fault?.afterHandling === true;
          if (fault?.drop && !late) {
            req.socket.destroy();
            return;
          }
          if (fault?.delayMs) await sleep(fault.delayMs);
          if (fault?.status !== undefined) {
            reply = jsonReply(fault.status, fault.body ?? faultStatusBody(fault.status));
          } else if (fault?.malformed && !late) {
            reply = malformedReply();
          } else if (fault?.portal) {
            reply = portalReply();
          } else if (isApi) {
            const ctx: RequestContext = {
              req,
              url: new URL(origin + rawUrl),
              origin,
              clientAddress: req.socket.remoteAddress ?? "unknown",
              store,
              sessions,
              params: {},
            };
            reply = await apiReply(ctx, path);
          } else {
            reply = await fileReply(req, path);
          }
        }
      } catch (error) {
        if (error instanceof HttpError) {
          reply = error.reply();
        } else {
          settings.log(
            `error on ${req.method} ${path}: ${error instanceof Error ? error.message : String(error)}`,
          );
          reply = jsonReply(500, { message: messages.serverError });
        }
      }
      if (fault?.afterHandling) {
        if (fault.drop) {
          req.socket.destroy();
          return;
        }
        if (fault.malformed) reply = malformedReply();
      }
      if (isApi || path === FAULTS_PATH) reply.headers["Cache-Control"] = "no-store";
      settings.log(`${req.method} ${path} ${reply.status}`);
      await send(res, withSecurityHeaders(reply, outside), req.method === "HEAD", fault);
    };
  }

  // A sheet of 100 MB takes a quarter of an hour on a slow line: Node's default limit of five minutes
  // for a whole request would cut every such upload. The limit on the headers stays.
  const server = createServer({ requestTimeout: 0 });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  const hostPart = address.family === "IPv6" ? `[${address.address}]` : address.address;
  const url = `http://${hostPart}:${address.port}`;
  // Requests are taken from here on, in this same turn, once the default origin is known.
  const origin = configuredOrigin ?? url;
  const files: FileSources = { dataDir: settings.dataDir, appDir: settings.appDir };
  const path = releasePath(settings.announcedUrl, origin);
  if (path !== undefined) files.release = { ...release, path };
  const handle = handler(origin, fileReplies(files));
  server.on("request", (req, res) => {
    handle(req, res).catch((error: NodeJS.ErrnoException) => {
      // A client that hangs up mid-reply is ordinary; anything else is worth a line.
      if (error.code !== "ERR_STREAM_PREMATURE_CLOSE")
        settings.log(`failed to reply ${req.method} ${req.url}: ${error}`);
      res.destroy();
    });
  });

  return {
    url,
    close: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await store.flush();
    },
  };
}
