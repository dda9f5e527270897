import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { gzipSync } from "node:zlib";
import busboy from "busboy";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ApiClient, type ApiClientOptions, ApiException } from "./api_client";
import type { Files } from "./files";
import { API_BASE_PATH } from "./service_contract";
import { MemoryFiles } from "./test_support/memory_files";

const RELOGIN = "আবার লগইন করুন।";
const SLOW = "সংযোগ ধীর। আবার চেষ্টা করুন।";
const OFFLINE = "ইন্টারনেট সংযোগ পাওয়া যাচ্ছে না। সংযোগ দেখে আবার চেষ্টা করুন।";
const NOT_FOUND = "তথ্যটি পাওয়া যায়নি।";
const TOO_MANY = "অনেকবার চেষ্টা করা হয়েছে। একটু পরে আবার চেষ্টা করুন।";
const SERVER = "সার্ভারে সমস্যা হয়েছে। একটু পরে আবার চেষ্টা করুন।";
const GENERIC = "কিছু একটা ভুল হয়েছে। আবার চেষ্টা করুন।";
const FILE_NOT_FOUND = "ফাইলটি পাওয়া যায়নি।";
const FILE_FAILED = "ফাইলটি ডাউনলোড করা যায়নি।";

interface Seen {
  method: string;
  url: URL;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

type Handler = (res: ServerResponse, seen: Seen) => void;

/** A loopback server whose reply each case sets; it records every request it gets. */
class TestServer {
  handler: Handler = (res) => res.end();
  readonly seen: Seen[] = [];
  private readonly _server: Server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const seen = {
      method: req.method ?? "",
      url: new URL(req.url ?? "/", this.origin),
      headers: req.headers,
      body: Buffer.concat(chunks),
    };
    this.seen.push(seen);
    // Each case tears its connections down, so none may be pooled for the next one.
    res.setHeader("Connection", "close");
    this.handler(res, seen);
  });
  origin = "";

  /** The request it got at `index`; a case that relies on one fails here when it never came. */
  request(index: number): Seen {
    const seen = this.seen[index];
    if (seen === undefined) throw new Error(`Request ${index + 1} never reached the server`);
    return seen;
  }

  private readonly _sockets = new Set<Socket>();

  async start(): Promise<void> {
    this._server.on("connection", (socket) => {
      this._sockets.add(socket);
      socket.once("close", () => this._sockets.delete(socket));
    });
    await new Promise<void>((resolve) => this._server.listen(0, "127.0.0.1", resolve));
    this.origin = `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  /** Tears down every connection and waits until each has closed, so none leaks into the next case. */
  async reset(): Promise<void> {
    await Promise.all(
      [...this._sockets].map((socket) => new Promise((resolve) => socket.once("close", resolve).destroy())),
    );
    // The client hears of the closes a turn later; a HEAD sent before that goes out on a dead
    // connection and fails.
    await new Promise((resolve) => setImmediate(resolve));
    this.seen.length = 0;
    this.handler = (res) => res.end();
  }

  async stop(): Promise<void> {
    await this.reset();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}

const service = new TestServer();
const outside = new TestServer();
let files: MemoryFiles;

beforeAll(async () => {
  await service.start();
  await outside.start();
});
afterEach(async () => {
  await service.reset();
  await outside.reset();
});
afterAll(async () => {
  await service.stop();
  await outside.stop();
});

function client(options: ApiClientOptions = {}): ApiClient {
  files = new MemoryFiles();
  return new ApiClient(service.origin + API_BASE_PATH, { files, ...options });
}

function reply(status: number, body: unknown, headers: Record<string, string> = {}): Handler {
  return (res) => {
    res.writeHead(status, { "Content-Type": "application/json", ...headers });
    res.end(typeof body === "string" ? body : JSON.stringify(body));
  };
}

async function failure(work: Promise<unknown>): Promise<ApiException> {
  const error = await work.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe("replies of get and post", () => {
  // Only a gateway's statuses say that the service itself was not reached.
  it.each([
    [404, { message: "নেই" }, NOT_FOUND, false],
    [429, { message: "থামুন" }, TOO_MANY, false],
    [500, {}, SERVER, false],
    [503, { message: "রক্ষণাবেক্ষণ" }, SERVER, true],
    [502, "<html>Bad gateway</html>", SERVER, true],
    [504, {}, SERVER, true],
    [400, { message: "" }, GENERIC, false],
    [400, { message: 42 }, GENERIC, false],
    [418, { message: "চা নেই" }, "চা নেই", false],
    [302, {}, GENERIC, false],
    [302, { message: "সরানো হয়েছে" }, "সরানো হয়েছে", false],
  ])("status %i with body %j gives its message", async (status, body, message, unreachable) => {
    service.handler = reply(status, body);
    const error = await failure(client().get("/me"));
    expect([error.message, error.errors, error.unreachable]).toEqual([message, {}, unreachable]);
  });

  it.each([422, 404, 500])("field errors of a %i win over the status message", async (status) => {
    service.handler = reply(status, { message: "সাধারণ", errors: { phone: ["নম্বরটি ভুল।", "আরেকটি"] } });
    const error = await failure(client().post("/auth/login", { data: { phone: "01" } }));
    expect(error.message).toBe("নম্বরটি ভুল।");
    expect(error.errors).toEqual({ phone: "নম্বরটি ভুল।" });
  });

  it("walks the field errors in the body's order, skipping empty lists and non-lists", async () => {
    service.handler = reply(422, {
      message: "সাধারণ",
      errors: { name: [], college: "একটি বাক্য", phone: [12, "দ্বিতীয়"], email: ["ই-মেইল ভুল।"] },
    });
    const error = await failure(client().post("/auth/register", { data: {} }));
    expect(error.message).toBe("12");
    expect(Object.entries(error.errors)).toEqual([
      ["phone", "12"],
      ["email", "ই-মেইল ভুল।"],
    ]);
  });

  it("keeps a field named __proto__ as a field and never lets an empty field text be the message", async () => {
    service.handler = reply(422, '{"message":"সাধারণ","errors":{"__proto__":[""],"password":["পাসওয়ার্ড ছোট।"]}}');
    const error = await failure(client().post("/auth/register"));
    expect(error.message).toBe("পাসওয়ার্ড ছোট।");
    expect(Object.keys(error.errors)).toEqual(["__proto__", "password"]);
    expect(Object.getPrototypeOf(error.errors)).toBe(Object.prototype);
  });

  it.each([
    ["a list", "[1,2,3]"],
    ["a number", "42"],
    ["an empty body", ""],
    ["only white space", " \n"],
  ])("a 200 with %s gives an empty map", async (_name, body) => {
    service.handler = reply(200, body);
    await expect(client().get("/me")).resolves.toEqual({});
  });

  it.each([
    ["malformed JSON", '{"user": '],
    ["plain text", "hello"],
    ["a portal's page", "<!doctype html><title>Wi-Fi login</title>"],
  ])(
    "a 200 with %s is a server failure, not an empty reply, from something that is not the service",
    async (_name, body) => {
      service.handler = reply(200, body, { "Content-Type": "text/html" });
      const error = await failure(client().post("/auth/login"));
      expect([error.message, error.errors, error.unreachable]).toEqual([SERVER, {}, true]);
    },
  );

  it("refuses a reply larger than any the service sends, success or not", async () => {
    // A server of its own: Node's fetch keeps a connection whose reply was left half read, and no
    // other case may be handed it.
    const big = new TestServer();
    await big.start();
    const huge = JSON.stringify({ message: "x".repeat(5 * 1024 * 1024) });
    for (const status of [200, 422]) {
      big.handler = reply(status, huge);
      const error = await failure(new ApiClient(big.origin + API_BASE_PATH).get("/me"));
      expect([error.message, error.unreachable]).toEqual([SERVER, false]);
    }
    await big.stop();
  });

  it("cuts a long message and long field messages to what a view can show", async () => {
    const long = "ক".repeat(100_000);
    service.handler = reply(422, { message: long, errors: { name: [long] } });
    const named = await failure(client().post("/me"));
    service.handler = reply(400, { message: long });
    const general = await failure(client().post("/me"));
    for (const message of [named.message, named.errors.name, general.message]) {
      expect(message).toBe(`${"ক".repeat(299)}…`);
    }
  });

  it("a 200 with an object gives that object", async () => {
    service.handler = reply(200, { user: { id: 7, name: "রহিম" }, ok: true });
    await expect(client().get("/me")).resolves.toEqual({ user: { id: 7, name: "রহিম" }, ok: true });
  });
});

describe("requests", () => {
  it("sends Accept always and the bearer token only while one is set", async () => {
    service.handler = reply(200, {});
    const api = client();
    await api.get("/me");
    api.token = "secret-1";
    await api.post("/auth/logout");
    api.token = undefined;
    await api.get("/me");
    expect(service.seen.map((seen) => [seen.headers.accept, seen.headers.authorization])).toEqual([
      ["application/json", undefined],
      ["application/json", "Bearer secret-1"],
      ["application/json", undefined],
    ]);
  });

  it("drops absent query values, sends the rest as text and leaves the caller's map alone", async () => {
    service.handler = reply(200, {});
    const query = { category: "৩", subject: 5, chapter: null, type: undefined, all: true };
    await client().get("/exam/types", { query });
    const url = service.request(0).url;
    expect(url.pathname).toBe(`${API_BASE_PATH}/exam/types`);
    expect([...url.searchParams]).toEqual([
      ["category", "৩"],
      ["subject", "5"],
      ["all", "true"],
    ]);
    expect(query).toEqual({ category: "৩", subject: 5, chapter: null, type: undefined, all: true });
  });

  it("sends no query string without a query and no body without data", async () => {
    service.handler = reply(200, {});
    const api = client();
    await api.get("/me");
    await api.post("/auth/logout");
    expect(service.seen.map((seen) => [seen.method, seen.url.search, seen.body.length])).toEqual([
      ["GET", "", 0],
      ["POST", "", 0],
    ]);
    expect(service.request(1).headers["content-type"]).toBeUndefined();
  });

  it("sends a map as a JSON object", async () => {
    service.handler = reply(200, {});
    const data = { phone: "01712345678", password: "গোপন", device_name: "Velmora Android" };
    await client().post("/auth/login", { data });
    expect(service.request(0).headers["content-type"]).toBe("application/json");
    expect(JSON.parse(service.request(0).body.toString("utf8"))).toEqual(data);
  });

  it("sends a caller's headers with a map and with a form, never in place of the client's own", async () => {
    service.handler = reply(200, {});
    const api = client();
    api.token = "secret-1";
    const headers = { "Idempotency-Key": "k-1", Authorization: "Bearer other", Accept: "text/html" };
    await api.post("/exam/submit", { data: { set: "a" }, headers });
    await api.post("/exam/submit-cq", { data: new FormData(), headers });
    expect(
      service.seen.map((seen) => [
        seen.headers["idempotency-key"],
        seen.headers.authorization,
        seen.headers.accept,
      ]),
    ).toEqual([
      ["k-1", "Bearer secret-1", "application/json"],
      ["k-1", "Bearer secret-1", "application/json"],
    ]);
    expect(headers).toEqual({ "Idempotency-Key": "k-1", Authorization: "Bearer other", Accept: "text/html" });
  });

  it("sends a form as multipart with its text fields and files", async () => {
    service.handler = reply(200, { ok: true });
    const form = new FormData();
    form.append("name", "করিম");
    form.append("links[]", "https://example.com/a");
    form.append("files[]", new Blob([new Uint8Array([1, 2, 3])], { type: "application/pdf" }), "উত্তর.pdf");
    await expect(client().post("/exam/submit-cq", { data: form })).resolves.toEqual({ ok: true });

    const { headers, body } = service.request(0);
    expect(headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    const fields: [string, string][] = [];
    const parts: [string, string | undefined, number[]][] = [];
    await new Promise<void>((resolve, reject) => {
      const parser = busboy({
        headers: { "content-type": String(headers["content-type"]) },
        defParamCharset: "utf8",
      });
      parser.on("field", (name, value) => fields.push([name, value]));
      parser.on("file", (name, stream, info) => {
        const bytes: number[] = [];
        stream.on("data", (chunk: Buffer) => bytes.push(...chunk));
        stream.on("end", () => parts.push([name, info.filename, bytes]));
      });
      parser.on("close", resolve);
      parser.on("error", reject);
      parser.end(body);
    });
    expect(fields).toEqual([
      ["name", "করিম"],
      ["links[]", "https://example.com/a"],
    ]);
    expect(parts).toEqual([["files[]", "উত্তর.pdf", [1, 2, 3]]]);
  });
});

describe("401 ends the session", () => {
  it.each([
    ["get without a token", undefined, (api: ApiClient) => api.get("/me")],
    ["get with a token", "t", (api: ApiClient) => api.get("/me")],
    ["post without a token", undefined, (api: ApiClient) => api.post("/auth/login", { data: {} })],
    ["post with a token", "t", (api: ApiClient) => api.post("/me", { data: new FormData() })],
  ])("%s", async (_name, token, call) => {
    service.handler = reply(401, { message: "Unauthenticated.", errors: { phone: ["x"] } });
    const api = client();
    api.token = token;
    const onUnauthorized = vi.fn();
    api.onUnauthorized = onUnauthorized;
    const error = await failure(call(api));
    expect(error.message).toBe(RELOGIN);
    expect(error.errors).toEqual({});
    expect(onUnauthorized).toHaveBeenCalledOnce();
  });

  it.each([
    [
      "throws",
      () => {
        throw new Error("boom");
      },
    ],
    ["rejects", () => Promise.reject(new Error("boom"))],
    ["never settles", () => new Promise<void>(() => {})],
  ])("still throws the 401 message when the callback %s", async (_name, callback) => {
    service.handler = reply(401, {});
    const api = client();
    api.onUnauthorized = callback as () => void;
    expect((await failure(api.get("/me"))).message).toBe(RELOGIN);
  });
});

describe("transport failures", () => {
  /** The message of a failure that says the service was never reached. */
  async function unreached(work: Promise<unknown>): Promise<string> {
    const error = await failure(work);
    expect(error.unreachable).toBe(true);
    return error.message;
  }

  it("a dropped connection before the headers", async () => {
    service.handler = (res) => res.socket?.destroy();
    expect(await unreached(client().get("/me"))).toBe(OFFLINE);
  });

  it("a dropped connection in the middle of the body", async () => {
    service.handler = (res) => {
      res.writeHead(200, { "Content-Type": "application/json", "Content-Length": "100" });
      res.write('{"user":', () => res.socket?.destroy());
    };
    expect(await unreached(client().get("/me"))).toBe(OFFLINE);
  });

  it("a port where nothing listens", async () => {
    const closed = new TestServer();
    await closed.start();
    await closed.stop();
    const api = new ApiClient(closed.origin + API_BASE_PATH);
    expect(await unreached(api.get("/me"))).toBe(OFFLINE);
  });

  it("headers that never come hit the connection limit", async () => {
    service.handler = () => {};
    const api = client({ connectTimeoutMs: 50, receiveTimeoutMs: 60_000 });
    expect(await unreached(api.get("/me"))).toBe(SLOW);
  });

  it("a body that stalls after its first chunk hits the receive limit", async () => {
    service.handler = (res) => {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.write('{"user":');
    };
    const api = client({ connectTimeoutMs: 60_000, receiveTimeoutMs: 50 });
    expect(await unreached(api.get("/me"))).toBe(SLOW);
  });

  it("the receive limit is silence between chunks, not the length of the whole body", async () => {
    const parts = ['{"a":', "1", ",", '"b":', "2", ",", '"c":', "[", "3", "]", "}", " "];
    service.handler = (res) => {
      res.writeHead(200, { "Content-Type": "application/json" });
      const next = () => {
        const part = parts.shift();
        if (part === undefined) res.end();
        else res.write(part, () => setTimeout(next, 20));
      };
      next();
    };
    await expect(client({ receiveTimeoutMs: 200 }).get("/me")).resolves.toEqual({ a: 1, b: 2, c: [3] });
  });
});

describe("download", () => {
  const payload = Buffer.from("০১২৩৪৫৬৭৮৯ PDF bytes, four chunks of them please!");

  /** Writes the next quarter of the payload only once the client reported the previous one. */
  function inQuarters(headers: Record<string, string>): { handler: Handler; next: () => void } {
    let res: ServerResponse | undefined;
    let sent = 0;
    const quarter = Math.ceil(payload.length / 4);
    const next = () => {
      if (!res || sent === payload.length) return;
      const end = Math.min(payload.length, sent + quarter);
      res.write(payload.subarray(sent, end));
      sent = end;
      if (sent === payload.length) res.end();
    };
    return {
      handler: (response) => {
        res = response;
        response.writeHead(200, headers);
        next();
      },
      next,
    };
  }

  it("streams the file with rising fractions up to 1 when the length is known", async () => {
    const stream = inQuarters({ "Content-Length": String(payload.length) });
    service.handler = stream.handler;
    const api = client();
    api.token = "secret-2";
    const fractions: (number | undefined)[] = [];
    const result = await api.download(`${service.origin}/storage/notes.pdf`, "files/1.pdf", {
      authorized: true,
      onProgress: (fraction) => {
        fractions.push(fraction);
        stream.next();
      },
    });
    // The share of the whole received so far, one value per quarter.
    const quarter = Math.ceil(payload.length / 4);
    expect(fractions).toEqual([1, 2, 3].map((n) => (n * quarter) / payload.length).concat(1));
    expect(result).toEqual({ announcedLength: payload.length });
    expect(files.saved.get("files/1.pdf")).toEqual(payload);
    expect(files.closed).toEqual(["files/1.pdf"]);
    expect(service.request(0).headers.authorization).toBe("Bearer secret-2");
  });

  it.each([
    ["without a length", {}, payload],
    [
      "compressed",
      { "Content-Encoding": "gzip", "Content-Length": String(gzipSync(payload).length) },
      gzipSync(payload),
    ],
  ])("reports no value throughout %s, nor a length", async (_name, headers, body) => {
    service.handler = (res) => {
      res.writeHead(200, headers);
      res.write(body.subarray(0, 10));
      res.end(body.subarray(10));
    };
    const fractions: (number | undefined)[] = [];
    const result = await client().download(`${service.origin}/f`, "f.pdf", {
      onProgress: (f) => fractions.push(f),
    });
    expect(result).toEqual({ announcedLength: undefined });
    expect(fractions.length).toBeGreaterThan(0);
    expect(fractions.every((fraction) => fraction === undefined)).toBe(true);
    expect(files.saved.get("f.pdf")).toEqual(payload);
  });

  it.each([
    [404, true, FILE_NOT_FOUND, 0],
    [404, false, FILE_NOT_FOUND, 0],
    [500, true, FILE_FAILED, 0],
    [403, false, FILE_FAILED, 0],
    [401, true, RELOGIN, 1],
    [401, false, FILE_FAILED, 0],
  ])("status %i with authorized %s gives its message", async (status, authorized, message, expiries) => {
    service.handler = reply(status, { message: "service text" });
    const api = client();
    api.token = "secret-3";
    const onUnauthorized = vi.fn();
    api.onUnauthorized = onUnauthorized;
    const error = await failure(api.download(`${service.origin}/f`, "f.pdf", { authorized }));
    expect(error.message).toBe(message);
    expect(error.errors).toEqual({});
    expect(onUnauthorized).toHaveBeenCalledTimes(expiries);
    expect(files.saved.get("f.pdf")?.toString()).toBe('{"message":"service text"}');
    expect(files.closed).toEqual(["f.pdf"]);
    expect(service.request(0).headers.authorization).toBe(authorized ? "Bearer secret-3" : undefined);
  });

  it("never sends the token to another origin, and its 401 does not end the session", async () => {
    outside.handler = reply(401, {});
    const api = client();
    api.token = "secret-4";
    const onUnauthorized = vi.fn();
    api.onUnauthorized = onUnauthorized;
    const error = await failure(api.download(`${outside.origin}/doc.pdf`, "f.pdf", { authorized: true }));
    expect(error.message).toBe(FILE_FAILED);
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(outside.request(0).headers.authorization).toBeUndefined();
  });

  it.each([
    [
      "stalls after its first chunk",
      ((res) => {
        res.writeHead(200, { "Content-Length": "1000" });
        res.write("%PDF-");
      }) as Handler,
      SLOW,
    ],
    ["never sends its headers", (() => {}) as Handler, SLOW],
    [
      "drops the connection mid-body",
      ((res) => {
        res.writeHead(200, { "Content-Length": "1000" });
        res.write("%PDF-", () => res.socket?.destroy());
      }) as Handler,
      OFFLINE,
    ],
  ])("a reply that %s fails and leaves the file closed", async (_name, handler, message) => {
    service.handler = handler;
    const api = client({ downloadReceiveTimeoutMs: 50 });
    expect((await failure(api.download(`${service.origin}/f`, "f.pdf"))).message).toBe(message);
    expect(files.closed).toEqual([...files.saved.keys()]);
  });

  it("stops when its signal aborts, with the signal's reason, and closes what it wrote", async () => {
    service.handler = (res) => {
      res.writeHead(200, { "Content-Length": "1000" });
      res.write("%PDF-");
    };
    const api = client();
    const stop = new AbortController();
    const reason = new DOMException("cancelled", "AbortError");
    const downloading = api.download(`${service.origin}/f`, "f.pdf", {
      signal: stop.signal,
      onProgress: () => stop.abort(reason),
    });
    await expect(downloading).rejects.toBe(reason);
    expect(files.closed).toEqual(["f.pdf"]);
    await expect(api.download(`${service.origin}/f`, "g.pdf", { signal: stop.signal })).rejects.toBe(reason);
    expect(service.seen).toHaveLength(1);
  });

  it("passes a failure of the file through unchanged and still closes it", async () => {
    service.handler = reply(200, "%PDF-1.7");
    const diskFull = new Error("disk full");
    let closed = false;
    const failing: Files = {
      openWrite: async () => ({
        write: () => Promise.reject(diskFull),
        close: async () => {
          closed = true;
        },
      }),
      read: () => Promise.reject(new Error("unused")),
      stat: () => Promise.reject(new Error("unused")),
      move: () => Promise.reject(new Error("unused")),
      remove: () => Promise.reject(new Error("unused")),
      list: () => Promise.reject(new Error("unused")),
    };
    const api = new ApiClient(service.origin + API_BASE_PATH, { files: failing });
    await expect(api.download(`${service.origin}/f`, "f.pdf")).rejects.toBe(diskFull);
    expect(closed).toBe(true);
  });
});

describe("length", () => {
  it.each([
    ["with a length", { "Content-Length": "1234" }, 200, 1234],
    ["that tells nothing", { "Content-Length": "0" }, 200, undefined],
    ["compressed", { "Content-Encoding": "gzip", "Content-Length": "99" }, 200, undefined],
    ["refused", { "Content-Length": "20" }, 404, undefined],
  ])("of a file %s is read from a HEAD request", async (_name, headers, status, length) => {
    service.handler = (res) => res.writeHead(status, headers).end();
    const api = client();
    api.token = "secret-5";
    expect(await api.length(`${service.origin}/f`, { authorized: true })).toBe(length);
    expect(service.request(0).method).toBe("HEAD");
    expect(service.request(0).headers.authorization).toBe("Bearer secret-5");
  });

  it("ends the session on the service's 401, never sends the token elsewhere, and tells a lost line", async () => {
    service.handler = (res) => res.writeHead(401).end();
    outside.handler = (res) => res.writeHead(200, { "Content-Length": "8" }).end();
    const api = client();
    api.token = "secret-6";
    const onUnauthorized = vi.fn();
    api.onUnauthorized = onUnauthorized;
    expect((await failure(api.length(`${service.origin}/f`, { authorized: true }))).message).toBe(RELOGIN);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(await api.length(`${outside.origin}/f`, { authorized: true })).toBe(8);
    expect(outside.request(0).headers.authorization).toBeUndefined();
    const lost = await failure(api.length(await closedOrigin(), { authorized: true }));
    expect([lost.message, lost.unreachable]).toEqual([OFFLINE, true]);
  });
});

/** The address of a loopback port that nothing listens on any more. */
async function closedOrigin(): Promise<string> {
  const gone = createServer();
  await new Promise<void>((resolve) => gone.listen(0, "127.0.0.1", resolve));
  const port = (gone.address() as AddressInfo).port;
  await new Promise<void>((resolve) => gone.close(() => resolve()));
  return `http://127.0.0.1:${port}/f`;
}
