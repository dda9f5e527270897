// Writing a reply out, including the slowed-down forms the fault control asks for.
import type { ServerResponse } from "node:http";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { Reply } from "./http_reply";

export function sleep(ms: number): Promise<void> {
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

/**
 * Sends a reply; with `stallMs` the headers and the first part of the body go out, then a pause, then
 * the rest; with `cut` the connection ends where the pause would begin.
 */
export async function send(
  res: ServerResponse,
  reply: Reply,
  head: boolean,
  { stallMs, cut }: { stallMs?: number; cut?: boolean } = {},
) {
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
  if (!stallMs && !cut) {
    if (Buffer.isBuffer(reply.body)) res.end(reply.body);
    else await pipeline(reply.body, res);
    return;
  }
  let stalled = false;
  const chunks = Buffer.isBuffer(reply.body) ? [reply.body] : (reply.body as AsyncIterable<Buffer>);
  for await (const chunk of chunks) {
    if (!stalled) {
      stalled = true;
      const half = Math.max(1, Math.floor(chunk.length / 2));
      if (cut) {
        // Once the half is on its way, not before: a socket ended with writes pending drops them.
        await new Promise((resolve) => res.write(chunk.subarray(0, half), resolve));
        res.destroy();
        return;
      }
      await writeChunk(res, chunk.subarray(0, half));
      await sleep(stallMs ?? 0);
      await writeChunk(res, chunk.subarray(half));
    } else {
      await writeChunk(res, chunk);
    }
  }
  res.end();
}
