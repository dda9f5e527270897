import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import busboy from "busboy";
import { API_BASE_PATH } from "../service_contract";

/** One part of a multipart body, in the order it was sent. */
export interface SentPart {
  name: string;
  value?: string;
  fileName?: string;
  mimeType?: string;
  bytes?: number[];
}

export interface SentRequest {
  method: string;
  /** The endpoint path under the base path, without the query. */
  path: string;
  headers: IncomingHttpHeaders;
  /** The parsed body of a JSON request. */
  json?: unknown;
  /** The parts of a multipart request. */
  parts?: SentPart[];
}

export interface Reply {
  status?: number;
  body?: unknown;
  /** Cuts the connection instead of answering, as a lost line does. */
  drop?: boolean;
}

type Script = (request: SentRequest) => Reply | Promise<Reply>;

function readParts(headers: IncomingHttpHeaders, body: Buffer): Promise<SentPart[]> {
  const parts: SentPart[] = [];
  return new Promise((resolve, reject) => {
    const parser = busboy({ headers, defParamCharset: "utf8" });
    parser.on("field", (name, value) => parts.push({ name, value }));
    parser.on("file", (name, stream, info) => {
      const part: SentPart = { name, fileName: info.filename, mimeType: info.mimeType, bytes: [] };
      parts.push(part);
      stream.on("data", (chunk: Buffer) => part.bytes?.push(...chunk));
    });
    parser.on("close", () => resolve(parts));
    parser.on("error", reject);
    parser.end(body);
  });
}

/**
 * A loopback stand-in for the service whose replies each test scripts per endpoint; it records every
 * request. Unscripted endpoints reply 404.
 */
export class ScriptedService {
  readonly requests: SentRequest[] = [];
  private readonly _scripts = new Map<string, Script>();
  private _origin = "";
  private readonly _server: Server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const url = new URL(req.url ?? "/", this._origin);
    const request: SentRequest = {
      method: req.method ?? "",
      path: url.pathname.slice(API_BASE_PATH.length),
      headers: req.headers,
    };
    const type = req.headers["content-type"] ?? "";
    if (type.startsWith("application/json")) request.json = JSON.parse(body.toString("utf8"));
    if (type.startsWith("multipart/form-data")) request.parts = await readParts(req.headers, body);
    this.requests.push(request);
    const script = this._scripts.get(`${request.method} ${request.path}`);
    const reply = script ? await script(request) : { status: 404, body: {} };
    if (reply.drop) {
      res.socket?.destroy();
      return;
    }
    // A fresh connection per request: a kept-alive socket of an earlier test must never be reused.
    res.writeHead(reply.status ?? 200, { "Content-Type": "application/json", Connection: "close" });
    res.end(reply.body === undefined ? "" : JSON.stringify(reply.body));
  });

  static async start(): Promise<ScriptedService> {
    const service = new ScriptedService();
    await new Promise<void>((resolve) => service._server.listen(0, "127.0.0.1", resolve));
    service._origin = `http://127.0.0.1:${(service._server.address() as AddressInfo).port}`;
    return service;
  }

  /** The address to give the API client. */
  get baseUrl(): string {
    return this._origin + API_BASE_PATH;
  }

  /** The request it got at `index`; a case that relies on one fails here when it never came. */
  request(index: number): SentRequest {
    const request = this.requests[index];
    if (request === undefined) throw new Error(`Request ${index + 1} never reached the service`);
    return request;
  }

  /** Replies `method path` with a fixed reply or with what the script returns (it may wait). */
  on(method: "GET" | "POST", path: string, reply: Reply | Script): void {
    this._scripts.set(`${method} ${path}`, typeof reply === "function" ? reply : () => reply);
  }

  reset(): void {
    this._scripts.clear();
    this.requests.length = 0;
  }

  stop(): Promise<void> {
    this._server.closeAllConnections();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}
