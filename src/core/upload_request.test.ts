import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeXhr } from "./test_support/fake_xhr";
import { type ReceivedReply, sendUpload, TransportFailure } from "./upload_request";

const CONNECT_MS = 15_000;
const SEND_SILENCE_MS = 60_000;
const RECEIVE_MS = 30_000;

let xhr: FakeXhr;
let progress: number[];

function start(): Promise<ReceivedReply> {
  xhr = new FakeXhr();
  progress = [];
  const headers = sendUpload(
    {
      url: "https://service.example/api/v1/app/exam/submit-cq",
      headers: { Accept: "application/json" },
      form: new FormData(),
      connectTimeoutMs: CONNECT_MS,
      sendSilenceTimeoutMs: SEND_SILENCE_MS,
      receiveTimeoutMs: RECEIVE_MS,
      onSendProgress: (fraction) => progress.push(fraction),
    },
    xhr.asXhr(),
  );
  // Each case looks at the outcome when it is due; none is left unhandled meanwhile.
  headers.catch(() => {});
  return headers;
}

/** How a promise stands once the timers and the microtasks so far have run. */
async function settled<T>(promise: Promise<T>): Promise<{ value: T } | { failure: unknown } | "pending"> {
  let state: { value: T } | { failure: unknown } | "pending" = "pending";
  promise.then(
    (value) => {
      state = { value };
    },
    (failure: unknown) => {
      state = { failure };
    },
  );
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

const timedOut = { failure: new TransportFailure(true) };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("sending", () => {
  it("has no limit while the upload moves, however slowly, and reports its fractions", async () => {
    const headers = start();
    xhr.uploadProgress(0, 10);
    for (let step = 1; step <= 10; step++) {
      await vi.advanceTimersByTimeAsync(SEND_SILENCE_MS - 1);
      xhr.uploadProgress(step, 10);
    }
    xhr.uploadDone();
    xhr.headersIn(200);
    expect(await settled(headers)).toMatchObject({ value: { status: 200 } });
    expect(progress).toEqual([0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1, 1]);
    expect(xhr.aborts).toBe(0);
  });

  it.each([
    ["no byte leaves within the connection limit", 0, CONNECT_MS],
    ["the upload stops moving for the send silence limit", 1, SEND_SILENCE_MS],
    ["the reply's headers do not come within the receive limit after the upload", 2, RECEIVE_MS],
  ])("fails as too slow and aborts when %s", async (_case, stage, limit) => {
    const headers = start();
    if (stage >= 1) xhr.uploadProgress(3, 10);
    if (stage >= 2) xhr.uploadDone();
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(await settled(headers)).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(headers)).toEqual(timedOut);
    expect(xhr.aborts).toBe(1);
    // Nothing more happens to a request that has ended.
    await vi.advanceTimersByTimeAsync(10 * SEND_SILENCE_MS);
    expect(xhr.aborts).toBe(1);
  });

  it("fails as no connection on a network error, without a time limit", async () => {
    const headers = start();
    xhr.uploadProgress(1, 10);
    xhr.networkError();
    expect(await settled(headers)).toEqual({ failure: new TransportFailure(false) });
  });
});

describe("the reply", () => {
  async function replied(status = 200): Promise<ReceivedReply> {
    const headers = start();
    xhr.uploadProgress(10, 10);
    xhr.uploadDone();
    xhr.headersIn(status);
    return headers;
  }

  const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

  it("hands each piece of a reply out once, in order", async () => {
    const reply = await replied();
    const chunks = reply.chunks();
    xhr.receive('{"questions":');
    expect(text((await chunks.next()).value as Uint8Array)).toBe('{"questions":');
    xhr.receive("[1,2]");
    xhr.receive("}");
    expect(text((await chunks.next()).value as Uint8Array)).toBe("[1,2]}");
    xhr.finish();
    expect((await chunks.next()).done).toBe(true);
    expect(xhr.aborts).toBe(0);
  });

  it("is no failure when it comes slowly but keeps moving", async () => {
    const reply = await replied();
    const chunks = reply.chunks();
    const pieces: string[] = [];
    for (let piece = 0; piece < 5; piece++) {
      await vi.advanceTimersByTimeAsync(RECEIVE_MS - 1);
      xhr.receive(String(piece));
      pieces.push(text((await chunks.next()).value as Uint8Array));
    }
    xhr.finish();
    expect(await settled(chunks.next())).toEqual({ value: { done: true, value: undefined } });
    expect(pieces).toEqual(["0", "1", "2", "3", "4"]);
    expect(xhr.aborts).toBe(0);
  });

  it("fails as too slow and aborts when it goes silent for the receive limit", async () => {
    const reply = await replied();
    const chunks = reply.chunks();
    xhr.receive("{");
    await chunks.next();
    const next = chunks.next();
    next.catch(() => {});
    await vi.advanceTimersByTimeAsync(RECEIVE_MS);
    expect(await settled(next)).toEqual(timedOut);
    expect(xhr.aborts).toBe(1);
  });

  it.each([
    ["discarded unread, as a 401 is, while the upload still runs", "discard"],
    ["left early by its reader", "leave"],
  ])("stops the transfer when %s, and nothing fails after", async (_case, how) => {
    const headers = start();
    xhr.uploadProgress(1, 1000);
    xhr.headersIn(401);
    const reply = await headers;
    if (how === "discard") {
      reply.discard();
    } else {
      xhr.receive("{");
      const chunks = reply.chunks();
      await chunks.next();
      await chunks.return(undefined);
    }
    expect(xhr.aborts).toBe(1);
    await vi.advanceTimersByTimeAsync(10 * SEND_SILENCE_MS);
    reply.discard();
    expect(xhr.aborts).toBe(1);
  });
});
