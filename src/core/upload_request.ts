/** Raised only by the transports, so it marks what the network did, not what we did. */
export class TransportFailure extends Error {
  constructor(readonly timedOut: boolean) {
    super(timedOut ? "time limit exceeded" : "transport failed");
  }
}

/** A reply whose headers are in; the client judges its status and reads its body alike for every transport. */
export interface ReceivedReply {
  readonly status: number;
  /** The body as it arrives, each wait within the receive limit; leaving early stops the transfer. */
  chunks(): AsyncGenerator<Uint8Array>;
  /** Stops the transfer without reading the body. */
  discard(): void;
}

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  form: FormData;
  connectTimeoutMs: number;
  /** The longest the upload may go without moving; a slow line moves, a stalled one does not. */
  sendSilenceTimeoutMs: number;
  receiveTimeoutMs: number;
  onSendProgress?: (fraction: number) => void;
}

const HEADERS_RECEIVED = 2;

// Each byte of the body as one character, so the text read so far is the bytes read so far.
const BYTES_AS_TEXT = "text/plain; charset=x-user-defined";

function bytesOf(piece: string): Uint8Array {
  const bytes = new Uint8Array(piece.length);
  for (let index = 0; index < piece.length; index++) bytes[index] = piece.charCodeAt(index) & 0xff;
  return bytes;
}

/**
 * Posts a multipart form where the upload can be watched, which fetch does not allow. Waiting for the
 * connection ends when the first bytes leave; sending has no limit however slow the line, as long as
 * it moves: the send silence limit is the longest wait between two reports of progress; the receive
 * limit is the longest silence from the end of the upload on. Files in the form are streamed from
 * disk by the browser.
 */
export function sendUpload(request: UploadRequest, xhr = new XMLHttpRequest()): Promise<ReceivedReply> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let uploaded = false;
  let complete = false;
  let failure: TransportFailure | undefined;
  let handedOut = 0;
  let wake: (() => void) | undefined;
  let rejectHeaders: (reason: TransportFailure) => void = () => {};

  const notify = () => {
    const waiting = wake;
    wake = undefined;
    waiting?.();
  };
  const stop = () => {
    complete = true;
    clearTimeout(timer);
    xhr.abort();
  };
  const fail = (timedOut: boolean) => {
    if (complete) return;
    failure = new TransportFailure(timedOut);
    stop();
    rejectHeaders(failure);
    notify();
  };
  const arm = (limitMs: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => fail(true), limitMs);
  };

  async function* chunks(): AsyncGenerator<Uint8Array> {
    try {
      for (;;) {
        if (failure !== undefined) throw failure;
        const received = xhr.responseText;
        if (received.length > handedOut) {
          const piece = received.slice(handedOut);
          handedOut = received.length;
          yield bytesOf(piece);
        } else if (complete) {
          return;
        } else {
          await new Promise<void>((resolve) => {
            wake = resolve;
          });
        }
      }
    } finally {
      // A reader that stopped early must not leave the reply streaming into nowhere.
      discard();
    }
  }

  const discard = () => {
    if (!complete) stop();
  };
  const headers = new Promise<ReceivedReply>((resolve, reject) => {
    rejectHeaders = reject;
    xhr.addEventListener("readystatechange", () => {
      if (xhr.readyState !== HEADERS_RECEIVED || complete) return;
      arm(request.receiveTimeoutMs);
      resolve({ status: xhr.status, chunks, discard });
    });
  });

  xhr.open("POST", request.url);
  xhr.overrideMimeType(BYTES_AS_TEXT);
  for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
  // Upload listeners must be in place before sending, or the browser reports no upload events at all.
  xhr.upload.addEventListener("progress", (event) => {
    if (!uploaded && !complete && xhr.readyState < HEADERS_RECEIVED) arm(request.sendSilenceTimeoutMs);
    if (event.lengthComputable && event.total > 0) {
      request.onSendProgress?.(Math.min(1, event.loaded / event.total));
    }
  });
  xhr.upload.addEventListener("load", () => {
    uploaded = true;
    request.onSendProgress?.(1);
    if (xhr.readyState < HEADERS_RECEIVED && !complete) arm(request.receiveTimeoutMs);
  });
  xhr.addEventListener("progress", () => {
    if (complete) return;
    arm(request.receiveTimeoutMs);
    notify();
  });
  xhr.addEventListener("load", () => {
    complete = true;
    clearTimeout(timer);
    notify();
  });
  xhr.addEventListener("error", () => fail(false));
  arm(request.connectTimeoutMs);
  xhr.send(request.form);
  return headers;
}
