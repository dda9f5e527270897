import type { ChannelArgs, DownloadsDevice, MethodHandler } from "../downloads";

interface Call {
  channel: string;
  method: string;
  args: ChannelArgs;
}

type Reply = { value: unknown } | { code: string };

/**
 * A scripted host, save dialog and share sheet: each replies what the test told it and keeps its
 * calls. There is a host on the channel once the test has scripted a reply of it.
 */
export class FakeDownloads implements DownloadsDevice {
  readonly calls: Call[] = [];
  readonly dialogs: { blob: Blob; name: string; mime: string }[] = [];
  readonly shared: { blob: Blob; name: string; mime: string }[] = [];
  private readonly _replies = new Map<string, Reply>();
  dialogAnswer: { uri: string | undefined } | undefined | Error = { uri: undefined };
  shareReply = true;
  /** Whether the share sheet takes files at all. */
  shares = true;
  /** Holds the next host call until the test releases it. */
  gate: Promise<void> | undefined;

  reply(method: string, reply: Reply): void {
    this._replies.set(method, reply);
  }

  channel(name: string): MethodHandler | undefined {
    if (this._replies.size === 0) return undefined;
    return async (method, args) => {
      this.calls.push({ channel: name, method, args });
      await this.gate;
      const reply = this._replies.get(method);
      if (reply === undefined) throw new Error(`The test scripted no reply to "${method}"`);
      if ("code" in reply) throw Object.assign(new Error(reply.code), { code: reply.code });
      return reply.value;
    };
  }

  async saveDialog(blob: Blob, name: string, mime: string): Promise<{ uri: string | undefined } | undefined> {
    this.dialogs.push({ blob, name, mime });
    if (this.dialogAnswer instanceof Error) throw this.dialogAnswer;
    return this.dialogAnswer;
  }

  canShareFile(): boolean {
    return this.shares;
  }

  async shareFile(blob: Blob, name: string, mime: string): Promise<boolean> {
    this.shared.push({ blob, name, mime });
    return this.shareReply;
  }
}
