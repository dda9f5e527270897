import { readFileSync } from "node:fs";
import { rm } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { fileURLToPath } from "node:url";
import { API_BASE_PATH } from "../src/core/service_contract";
import { authRoutes } from "./auth_routes";
import { type Fault, FaultTable, faultStatusBody, readFault } from "./faults";
import { HttpError, jsonReply, messages, type Reply, readJsonObject } from "./http_reply";
import { infoRoutes, loadColleges } from "./info_routes";
import { meRoutes } from "./me_routes";
import { originOf, type RequestContext, type Route } from "./routing";
import { DEMO_PASSWORD, seedDemoData } from "./seed";
import { SignInLimiter } from "./sign_in_limiter";
import { SmsCodes } from "./sms_codes";
import { StateStore } from "./state_store";
import { lookupFile } from "./static_files";

export interface ServiceSettings {
  host: string;
  port: number;
  /** Folder that survives restarts; created when missing. */
  dataDir: string;
  /** The built app to serve; absent serves the API only. */
  appDir?: string;
  announcedVersion: string;
  /** Download address of the announced version; a path is made absolute on the request's origin. */
  announcedUrl: string;
  announcedSizeMb?: number;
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
const THUMBS_DIR = fileURLToPath(new URL("./assets/thumbs", import.meta.url));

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
    log: console.log,
    ...partial,
    announcedVersion,
    announcedUrl: partial.announcedUrl ?? `/downloads/velmora-${announcedVersion}.apk`,
  };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

async function writeChunk(res: ServerResponse, chunk: Buffer): Promise<void> {
  if (!res.write(chunk) && !res.destroyed) {
    await new Promise<void>((resolve) => {
      res.once("drain", resolve);
      res.once("close", resolve);
    });
  }
}

/** Sends a reply; with `stallMs` the headers and the first part of the body go out, then a pause, then the rest. */
async function send(res: ServerResponse, reply: Reply, head: boolean, stallMs: number | undefined) {
  const headers = { ...reply.headers };
  if (Buffer.isBuffer(reply.body) && !headers["Content-Length"]) {
    headers["Content-Length"] = String(reply.body.length);
  }
  res.writeHead(reply.status, headers);
  if (head) {
    if (reply.body instanceof Readable) reply.body.destroy();
    res.end();
    return;
  }
  if (!stallMs) {
    if (Buffer.isBuffer(reply.body)) res.end(reply.body);
    else await pipeline(reply.body, res);
    return;
  }
  let stalled = false;
  const chunks = Buffer.isBuffer(reply.body) ? [reply.body] : (reply.body as AsyncIterable<Buffer>);
  for await (const chunk of chunks) {
    if (!stalled) {
      stalled = true;
      const cut = Math.max(1, Math.floor(chunk.length / 2));
      await writeChunk(res, chunk.subarray(0, cut));
      await sleep(stallMs);
      await writeChunk(res, chunk.subarray(cut));
    } else {
      await writeChunk(res, chunk);
    }
  }
  res.end();
}

export async function startService(partial: Partial<ServiceSettings> = {}): Promise<RunningService> {
  const settings = withDefaults(partial);
  const { store, fresh } = await StateStore.open(settings.dataDir);
  if (fresh) {
    await seedDemoData(store, settings.demoPassword);
    await store.save();
  }
  // Uploads cut off by a crash leave their partial files here; none of them is in use at start.
  await rm(join(settings.dataDir, "tmp"), { recursive: true, force: true });
  const colleges = await loadColleges();
  const faults = new FaultTable();
  const routes: Route[] = [
    ...authRoutes({
      otpRequired: settings.otpRequired,
      limiter: new SignInLimiter(),
      codes: new SmsCodes(settings.fixedCode),
      log: settings.log,
    }),
    ...meRoutes(settings.dataDir),
    ...infoRoutes(
      {
        version: settings.announcedVersion,
        url: settings.announcedUrl,
        sizeMb: settings.announcedSizeMb ?? 18.4,
      },
      colleges,
    ),
  ];
  let listenHost = settings.host;

  async function apiReply(ctx: RequestContext, path: string): Promise<Reply> {
    const matching = routes.filter((route) => API_BASE_PATH + route.path === path);
    const route = matching.find((candidate) => candidate.method === ctx.req.method);
    if (route) return route.handler(ctx);
    if (matching.length > 0) {
      const allow = matching.map((candidate) => candidate.method).join(", ");
      return jsonReply(405, { message: messages.methodNotAllowed }, { Allow: allow });
    }
    return jsonReply(404, { message: messages.notFound });
  }

  async function fileReply(req: IncomingMessage, path: string): Promise<Reply> {
    const head = req.method === "HEAD";
    if (req.method !== "GET" && !head) {
      return jsonReply(405, { message: messages.methodNotAllowed }, { Allow: "GET, HEAD" });
    }
    const notFound = jsonReply(404, { message: messages.notFound });
    const refused = jsonReply(400, { message: messages.notFound });
    const served = async (root: string, relative: string) => {
      const found = await lookupFile(root, relative, path, head);
      if (found.kind === "file") return found.reply;
      return found.kind === "refused" ? refused : notFound;
    };
    if (path.startsWith("/media/"))
      return served(join(settings.dataDir, "media"), path.slice("/media".length));
    if (path.startsWith("/thumbs/")) return served(THUMBS_DIR, path.slice("/thumbs".length));
    if (!settings.appDir) return notFound;
    const found = await lookupFile(settings.appDir, path, path, head);
    if (found.kind === "file") return found.reply;
    if (found.kind === "refused") return refused;
    // A missing build file must not come back as the page: the browser would try to run HTML as script.
    if (path.startsWith("/assets/")) return notFound;
    const index = await lookupFile(settings.appDir, "/index.html", "/index.html", head);
    return index.kind === "file" ? index.reply : notFound;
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

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawUrl = req.url ?? "/";
    const path = rawUrl.split("?")[0];
    const isApi = path === API_BASE_PATH || path.startsWith(`${API_BASE_PATH}/`) || path.startsWith("/api/");
    const origin = originOf(req, listenHost);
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
        if (fault?.drop) {
          req.socket.destroy();
          return;
        }
        if (fault?.delayMs) await sleep(fault.delayMs);
        if (fault?.status !== undefined) {
          reply = jsonReply(fault.status, fault.body ?? faultStatusBody(fault.status));
        } else if (fault?.malformed) {
          reply = { ...jsonReply(200, {}), body: Buffer.from('{"message": "ঠিক আছে", "da') };
        } else if (isApi) {
          const ctx: RequestContext = {
            req,
            url: new URL(rawUrl, origin),
            origin,
            clientAddress: req.socket.remoteAddress ?? "unknown",
            store,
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
    if (isApi || path === FAULTS_PATH) reply.headers["Cache-Control"] = "no-store";
    settings.log(`${req.method} ${path} ${reply.status}`);
    await send(res, reply, req.method === "HEAD", fault?.stallMs);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: NodeJS.ErrnoException) => {
      // A client that hangs up mid-answer is ordinary; anything else is worth a line.
      if (error.code !== "ERR_STREAM_PREMATURE_CLOSE")
        settings.log(`failed to answer ${req.method} ${req.url}: ${error}`);
      res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  const hostPart = address.family === "IPv6" ? `[${address.address}]` : address.address;
  listenHost = `${hostPart}:${address.port}`;

  return {
    url: `http://${listenHost}`,
    close: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await store.flush();
    },
  };
}
