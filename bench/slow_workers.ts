// The offline workers on the slow line. A page's throttle does not reach the worker's own requests
// (fetches in its fetch handler, its precache, what it fetches ahead), so without this a worker
// would fetch at loopback speed. Playwright offers no session on a worker, so each is reached
// through the browser's session and messages sent to its target: throttled, told that the phone asks
// to save data where its context does, and its requests counted per context. A part of the
// slow-line benchmark (slow_line.ts), as slow_kit.ts is.
import type { Browser, Page } from "@playwright/test";
import { LINE } from "./slow_kit";

interface ContextLine {
  saveData: boolean;
  /** Bytes over the wire of each finished request, by address. */
  bytes: { url: string; bytes: number }[];
  /** Requests under way, by session and request id. */
  under: Set<string>;
  /** When a request last started or ended, on this process's clock. */
  lastMove: number;
}

/** What the workers did on their throttled lines. */
export interface WorkerLines {
  /** How many workers were reached. */
  throttled: number;
  /** How many requests they finished, all contexts together. */
  requests: number;
  /** Every worker started for the context of `page` from now on hears that the phone saves data. */
  saveData(page: Page): Promise<void>;
  /** Resolves once the workers of the context of `page` have had no request under way for `quietMs`. */
  settled(page: Page, quietMs?: number): Promise<void>;
  /** Bytes over the wire of the workers of the context of `page`: all, and those of `paths`. */
  bytes(page: Page, paths: string[]): Promise<{ all: number; of: number }>;
}

/** The protocol's id of the browser context `page` belongs to. */
async function contextOf(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { targetInfo } = await cdp.send("Target.getTargetInfo");
    if (targetInfo.browserContextId === undefined) throw new Error("the page's target names no context");
    return targetInfo.browserContextId;
  } finally {
    await cdp.detach();
  }
}

/**
 * Throttles every service worker the browser starts from now on as the pages are throttled. Each
 * target gets a line of its own: a worker's downloads do not share the page's 400 kbit/s. A worker's
 * CPU stays at full speed: the protocol slows the CPU of pages only.
 */
export async function throttleWorkers(browser: Browser): Promise<WorkerLines> {
  const cdp = await browser.newBrowserCDPSession();
  const contexts = new Map<string, ContextLine>();
  const sessions = new Map<string, ContextLine>();
  const urls = new Map<string, string>();
  const lineOf = (id: string) => {
    let line = contexts.get(id);
    if (line === undefined) {
      line = { saveData: false, bytes: [], under: new Set(), lastMove: performance.now() };
      contexts.set(id, line);
    }
    return line;
  };
  let id = 0;
  const tell = (sessionId: string, method: string, params: object) =>
    cdp.send("Target.sendMessageToTarget", {
      sessionId,
      message: JSON.stringify({ id: ++id, method, params }),
    });
  const lines: WorkerLines = {
    throttled: 0,
    requests: 0,
    saveData: async (page) => {
      lineOf(await contextOf(page)).saveData = true;
    },
    settled: async (page, quietMs = 3000) => {
      const line = lineOf(await contextOf(page));
      while (line.under.size > 0 || performance.now() - line.lastMove < quietMs) {
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    },
    bytes: async (page, paths) => {
      const line = lineOf(await contextOf(page));
      const sum = (list: { bytes: number }[]) => list.reduce((total, { bytes }) => total + bytes, 0);
      // A request that began before the worker was reached has no address here.
      const ofPaths = line.bytes.filter(
        ({ url }) => URL.canParse(url) && paths.includes(new URL(url).pathname),
      );
      return { all: sum(line.bytes), of: sum(ofPaths) };
    },
  };
  // The line and the phone's setting, told to the worker when it is reached and again once its script
  // has loaded: what was told before that is lost, and the worker would fetch at loopback speed.
  const condition = async (sessionId: string, line: ContextLine) => {
    await tell(sessionId, "Network.emulateNetworkConditions", { offline: false, ...LINE });
    if (line.saveData) await tell(sessionId, "Emulation.setDataSaverOverride", { dataSaverEnabled: true });
  };
  cdp.on("Target.receivedMessageFromTarget", ({ sessionId, message }) => {
    const line = sessions.get(sessionId);
    const event = JSON.parse(message) as { method?: string; params?: Record<string, unknown> };
    if (event.method === "Inspector.workerScriptLoaded" && line !== undefined) {
      condition(sessionId, line).catch(() => {});
      return;
    }
    const request = `${sessionId} ${String(event.params?.requestId)}`;
    if (event.method === "Network.requestWillBeSent") {
      urls.set(request, String((event.params?.request as { url?: unknown } | undefined)?.url));
      line?.under.add(request);
    } else if (event.method === "Network.loadingFinished" || event.method === "Network.loadingFailed") {
      if (event.method === "Network.loadingFinished") {
        lines.requests++;
        line?.bytes.push({ url: urls.get(request) ?? "", bytes: Number(event.params?.encodedDataLength) });
      }
      line?.under.delete(request);
    } else return;
    if (line !== undefined) line.lastMove = performance.now();
  });
  cdp.on("Target.targetCreated", async ({ targetInfo }) => {
    if (targetInfo.type !== "service_worker") return;
    const line = lineOf(targetInfo.browserContextId ?? "");
    try {
      const { sessionId } = await cdp.send("Target.attachToTarget", {
        targetId: targetInfo.targetId,
        flatten: false,
      });
      sessions.set(sessionId, line);
      await tell(sessionId, "Network.enable", {});
      await condition(sessionId, line);
      lines.throttled++;
    } catch (error) {
      // A worker that stopped before it was reached has nothing left to throttle.
      console.warn(`slow line: could not throttle the worker ${targetInfo.url}: ${error}`);
    }
  });
  await cdp.send("Target.setDiscoverTargets", { discover: true });
  return lines;
}
