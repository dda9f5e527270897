import { type ScannedPage, scanPhoto } from "./scan_photo";

/** Makes a page of a photo; one photo at a time is asked for. */
export interface PageScanner {
  scan(photo: Blob, colour: boolean): Promise<ScannedPage>;
  /** Ends the work under way; a scan asked for later starts it again. */
  close(): void;
}

export interface ScanRequest {
  id: number;
  photo: Blob;
  colour: boolean;
}

export type ScanReply =
  | { id: number; kind: "page"; page: ScannedPage }
  | { id: number; kind: "failed"; message: string }
  | { id: number; kind: "unsupported" };

// A task of its own for the page's input between two slices of a page's work.
const giveWay = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A page made on the page's thread, giving way to taps while it is made. */
const scanOnPage = (photo: Blob, colour: boolean) => scanPhoto(photo, colour, giveWay);

interface Waiting {
  request: ScanRequest;
  resolve(page: ScannedPage): void;
  reject(error: Error): void;
}

/**
 * Scans in a worker of its own, so that the strip and the buttons answer while a photo is decoded;
 * where the worker cannot draw or does not start, on the page's thread instead.
 */
export class WorkerPageScanner implements PageScanner {
  private _worker: Worker | undefined;
  private _onPage = typeof Worker !== "function";
  private readonly _waiting = new Map<number, Waiting>();
  private _nextId = 1;

  scan(photo: Blob, colour: boolean): Promise<ScannedPage> {
    if (this._onPage) return scanOnPage(photo, colour);
    const request = { id: this._nextId++, photo, colour };
    return new Promise<ScannedPage>((resolve, reject) => {
      this._waiting.set(request.id, { request, resolve, reject });
      this._started().postMessage(request);
    });
  }

  close(): void {
    this._worker?.terminate();
    this._worker = undefined;
    for (const waiting of this._waiting.values()) waiting.reject(new Error("The scan was stopped"));
    this._waiting.clear();
  }

  private _started(): Worker {
    if (this._worker !== undefined) return this._worker;
    const worker = new Worker(new URL("./scan_worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<ScanReply>) => this._answer(event.data);
    // The worker's code did not arrive or would not run: what it was given is done here instead.
    worker.onerror = (event) => {
      event.preventDefault();
      this._toPage();
    };
    this._worker = worker;
    return worker;
  }

  private _answer(reply: ScanReply): void {
    const waiting = this._waiting.get(reply.id);
    if (waiting === undefined) return;
    if (reply.kind === "unsupported") {
      this._toPage();
      return;
    }
    this._waiting.delete(reply.id);
    if (reply.kind === "page") waiting.resolve(reply.page);
    else waiting.reject(new Error(reply.message));
  }

  private _toPage(): void {
    this._onPage = true;
    this._worker?.terminate();
    this._worker = undefined;
    const waiting = [...this._waiting.values()];
    this._waiting.clear();
    for (const { request, resolve, reject } of waiting)
      scanOnPage(request.photo, request.colour).then(resolve, reject);
  }
}
