import type { IncomingMessage } from "node:http";
import { Readable } from "node:stream";
import { HttpError, jsonReply, type Reply } from "./http_reply";

/** How long a sender whose body is no longer wanted may stay silent before the connection is closed on it. */
const TAIL_IDLE_MS = 1000;

/**
 * Reads what is left of a body without keeping it, up to `maxBytes` and while it keeps coming.
 * Closing on unread bytes resets the connection, and a browser that is still sending then loses the
 * reply and reports a network failure instead.
 */
function drainTail(req: IncomingMessage, maxBytes: number): Promise<void> {
  if (req.complete || req.destroyed) return Promise.resolve();
  return new Promise<void>((resolve) => {
    let drained = 0;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      clearTimeout(idle);
      req.off("data", count);
      req.off("end", finish);
      req.off("close", finish);
      resolve();
    };
    let chunks = 0;
    const wait = () => {
      clearTimeout(idle);
      // A timer that fires after the process was busy runs before the bytes that came meanwhile
      // are read: look once more after they have been, and wait on if any came.
      idle = setTimeout(() => {
        const seen = chunks;
        setImmediate(() => (chunks === seen ? finish() : wait()));
      }, TAIL_IDLE_MS);
    };
    const count = (chunk: Buffer) => {
      chunks++;
      drained += chunk.length;
      if (drained > maxBytes) finish();
      else wait();
    };
    req.on("data", count);
    req.once("end", finish);
    req.once("close", finish);
    wait();
    req.resume();
  });
}

/**
 * The JSON reply `value`, sent at once, before the rest of the request body has come: the body is
 * then read and thrown away, up to `maxBytes` and while it keeps coming, and only after that is the
 * connection closed behind the reply. A sender that reads while it sends has the reply at once;
 * one that reads only after sending still finds it there, not a reset connection.
 */
export function replyOverBody(req: IncomingMessage, status: number, value: unknown, maxBytes: number): Reply {
  const { headers, body } = jsonReply(status, value);
  const drained = drainTail(req, maxBytes);
  async function* heldOpen() {
    yield body;
    await drained;
  }
  return {
    status,
    headers: { ...headers, "Content-Length": String(body.length), Connection: "close" },
    body: Readable.from(heldOpen()),
  };
}

/** A refusal found while the body still comes, answered at once with the rest read away behind it. */
export class RefusalOverBody extends HttpError {
  constructor(
    private readonly req: IncomingMessage,
    refusal: HttpError,
    private readonly maxBytes: number,
  ) {
    super(refusal.status, refusal.body);
  }

  override reply(): Reply {
    return replyOverBody(this.req, this.status, this.body, this.maxBytes);
  }
}
