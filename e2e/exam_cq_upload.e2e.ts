import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import type { Page } from "@playwright/test";
import busboy from "busboy";
import { expect, harnessTest as test } from "./fixtures";
import type { UploadOutcome, UploadSettings } from "./harness/upload_harness";
import { openHarnessPage } from "./steps/harness";

const RELOGIN = "আবার লগইন করুন।";
const SLOW = "সংযোগ ধীর। আবার চেষ্টা করুন।";
const OFFLINE = "ইন্টারনেট সংযোগ পাওয়া যাচ্ছে না। সংযোগ দেখে আবার চেষ্টা করুন।";
const SERVER = "সার্ভারে সমস্যা হয়েছে। একটু পরে আবার চেষ্টা করুন।";
const MB = 1024 * 1024;

type Part = [name: string, value: string, bytes: number];
type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Reads a multipart body to its end, keeping each text field and each file part's size. */
function readForm(req: IncomingMessage): Promise<Part[]> {
  const parts: Part[] = [];
  return new Promise((resolve, reject) => {
    const parser = busboy({ headers: req.headers, defParamCharset: "utf8" });
    parser.on("field", (name, value) => parts.push([name, value, 0]));
    parser.on("file", (name, stream, info) => {
      const part: Part = [name, `${info.filename} ${info.mimeType}`, 0];
      parts.push(part);
      stream.on("data", (chunk: Buffer) => {
        part[2] += chunk.length;
      });
    });
    parser.on("close", () => resolve(parts));
    parser.on("error", reject);
    req.pipe(parser);
  });
}

function reply(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { "Content-Type": "application/json" });
  res.end(body);
}

/** A loopback service on another origin than the page, so it answers the browser's preflight. */
class UploadServer {
  handler: Handler = (req, res) => void readForm(req).then(() => reply(res, 200, "{}"));
  private readonly _sockets = new Set<Socket>();
  private readonly _server: Server = createServer((req, res) => {
    res.setHeader("Access-Control-Allow-Origin", "*");
    if (req.method === "OPTIONS") {
      res.writeHead(204, {
        "Access-Control-Allow-Methods": "POST",
        "Access-Control-Allow-Headers": "authorization",
      });
      res.end();
      return;
    }
    this.handler(req, res);
  });
  origin = "";

  async start(): Promise<void> {
    this._server.on("connection", (socket) => {
      this._sockets.add(socket);
      socket.once("close", () => this._sockets.delete(socket));
    });
    await new Promise<void>((resolve) => this._server.listen(0, "127.0.0.1", resolve));
    this.origin = `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    for (const socket of this._sockets) socket.destroy();
    await new Promise((resolve) => this._server.close(resolve));
  }
}

let server: UploadServer;

test.beforeEach(async ({ page, harness }) => {
  server = new UploadServer();
  await server.start();
  await openHarnessPage(page, harness, "upload");
});
test.afterEach(() => server.stop());

const upload = (page: Page, settings: Omit<UploadSettings, "origin">): Promise<UploadOutcome> =>
  page.evaluate((s) => window.upload(s), { origin: server.origin, ...settings });

test.describe("a form posted on a slow line", () => {
  test("sending longer than both limits is no failure, and the receive limit starts when the upload ends", async ({
    page,
  }) => {
    let sendingMs = 0;
    let parts: Part[] = [];
    let authorization: string | undefined;
    server.handler = (req, res) => {
      authorization = req.headers.authorization;
      const started = Date.now();
      // The socket is left unread until the buffers on both sides are full and the browser must wait.
      req.pause();
      void wait(1_200).then(async () => {
        parts = await readForm(req);
        sendingMs = Date.now() - started;
        await wait(250);
        reply(res, 200, JSON.stringify({ questions: [1], files: ["উত্তর.pdf"] }));
      });
    };
    const outcome = await upload(page, { fileBytes: 40 * MB, connectTimeoutMs: 300, receiveTimeoutMs: 500 });

    expect(outcome.reply).toEqual({ questions: [1], files: ["উত্তর.pdf"] });
    expect(sendingMs).toBeGreaterThan(1_200);
    expect(authorization).toBe("Bearer tok-7");
    expect(parts).toEqual([
      ["set", "3", 0],
      ["links[]", "https://drive.example.com/a", 0],
      ["files[]", "উত্তর.pdf application/pdf", 40 * MB],
    ]);
    const { progress } = outcome;
    expect(progress.some((fraction) => fraction > 0 && fraction < 1)).toBe(true);
    expect(progress.every((fraction, index) => index === 0 || fraction >= (progress[index - 1] ?? 0))).toBe(
      true,
    );
    expect(progress.at(-1)).toBe(1);
  });

  test("a reply that does not come after the upload hits the receive limit", async ({ page }) => {
    let uploaded = 0;
    server.handler = (req) => {
      void readForm(req).then(() => {
        uploaded = Date.now();
      });
    };
    const outcome = await upload(page, { fileBytes: MB, connectTimeoutMs: 5_000, receiveTimeoutMs: 400 });
    expect(outcome.message).toBe(SLOW);
    // Counted from the end of the upload: neither at once nor at the far longer connection limit.
    expect(Date.now() - uploaded).toBeGreaterThanOrEqual(300);
    expect(Date.now() - uploaded).toBeLessThan(3_000);
  });

  const replies: [string, Handler, Partial<UploadOutcome>][] = [
    [
      "a 401 ends the session",
      (req, res) => void readForm(req).then(() => reply(res, 401, '{"errors":{"phone":["x"]}}')),
      { message: RELOGIN, errors: {}, unauthorized: 1 },
    ],
    [
      "a 422 gives its field errors",
      (req, res) =>
        void readForm(req).then(() =>
          reply(res, 422, JSON.stringify({ message: "ভুল", errors: { "files.0": ["ফাইলটি বড়।"] } })),
        ),
      { message: "ফাইলটি বড়।", errors: { "files.0": "ফাইলটি বড়।" }, unauthorized: 0 },
    ],
    [
      "a reply past 4 MB is a server failure",
      (req, res) => void readForm(req).then(() => reply(res, 200, JSON.stringify({ x: "x".repeat(5 * MB) }))),
      { message: SERVER, errors: {} },
    ],
    [
      "a body that stalls after the headers hits the receive limit",
      (req, res) =>
        void readForm(req).then(() => {
          res.writeHead(200, { "Content-Type": "application/json" });
          res.write('{"questions":');
        }),
      { message: SLOW, errors: {} },
    ],
    [
      "a dropped connection",
      (req) => void readForm(req).then(() => req.socket.destroy()),
      { message: OFFLINE, errors: {} },
    ],
  ];
  for (const [name, handler, expected] of replies) {
    test(name, async ({ page }) => {
      server.handler = handler;
      const outcome = await upload(page, {
        fileBytes: 64 * 1024,
        connectTimeoutMs: 5_000,
        receiveTimeoutMs: 400,
      });
      expect(outcome).toMatchObject(expected);
      expect(outcome.reply).toBeUndefined();
    });
  }
});
