type Listener = (event: { lengthComputable?: boolean; loaded?: number; total?: number }) => void;

class Events {
  private readonly _listeners = new Map<string, Listener[]>();

  addEventListener(type: string, listener: Listener): void {
    this._listeners.set(type, [...(this._listeners.get(type) ?? []), listener]);
  }

  emit(type: string, event: Parameters<Listener>[0] = {}): void {
    for (const listener of this._listeners.get(type) ?? []) listener(event);
  }
}

/**
 * An XMLHttpRequest whose line the test plays: upload progress, the headers, the reply in pieces,
 * the end or a network error. It counts its aborts, and reports nothing once aborted, as a browser's.
 */
export class FakeXhr extends Events {
  readyState = 0;
  status = 0;
  responseText = "";
  aborts = 0;
  sent: unknown;
  readonly upload = new Events();

  open(): void {
    this.readyState = 1;
  }

  overrideMimeType(): void {}

  setRequestHeader(): void {}

  send(body: unknown): void {
    this.sent = body;
  }

  abort(): void {
    this.aborts++;
  }

  /** For the tests' casts: the fake stands where the transport expects the browser's. */
  asXhr(): XMLHttpRequest {
    return this as unknown as XMLHttpRequest;
  }

  uploadProgress(loaded: number, total: number): void {
    if (this.aborts === 0) this.upload.emit("progress", { lengthComputable: true, loaded, total });
  }

  uploadDone(): void {
    if (this.aborts === 0) this.upload.emit("load");
  }

  headersIn(status: number): void {
    if (this.aborts > 0) return;
    this.status = status;
    this.readyState = 2;
    this.emit("readystatechange");
  }

  receive(piece: string): void {
    if (this.aborts > 0) return;
    this.readyState = 3;
    this.responseText += piece;
    this.emit("progress");
  }

  finish(): void {
    if (this.aborts > 0) return;
    this.readyState = 4;
    this.emit("readystatechange");
    this.emit("load");
  }

  networkError(): void {
    if (this.aborts === 0) this.emit("error");
  }
}
