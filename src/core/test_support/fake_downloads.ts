import type { ChannelArgs, DownloadsDevice, MethodHandler } from "../downloads";

interface Call {
  channel: string;
  method: string;
  args: ChannelArgs;
}

type Answer = { value: unknown } | { code: string };

/**
 * A scripted host, save dialog and share sheet: each answers what the test told it and keeps its
 * calls. There is a host on the channel once the test has scripted an answer of it.
 */
export class FakeDownloads implements DownloadsDevice {
  readonly calls: Call[] = [];
  readonly dialogs: { blob: Blob; name: string; mime: string }[] = [];
  readonly shared: { blob: Blob; name: string; mime: string }[] = [];
  private readonly _answers = new Map<string, Answer>();
  dialogAnswer: { uri: string | undefined } | undefined | Error = { uri: undefined };
  shareReply = true;
  /** Holds the next host call until the test releases it. */
  gate: Promise<void> | undefined;

  answer(method: string, answer: Answer): void {
    this._answers.set(method, answer);
  }

  channel(name: string): MethodHandler | undefined {
    if (this._answers.size === 0) return undefined;
    return async (method, args) => {
      this.calls.push({ channel: name, method, args });
      await this.gate;
      const answer = this._answers.get(method);
      if (answer === undefined) throw new Error(`The test scripted no answer to "${method}"`);
      if ("code" in answer) throw Object.assign(new Error(answer.code), { code: answer.code });
      return answer.value;
    };
  }

  async saveDialog(blob: Blob, name: string, mime: string): Promise<{ uri: string | undefined } | undefined> {
    this.dialogs.push({ blob, name, mime });
    if (this.dialogAnswer instanceof Error) throw this.dialogAnswer;
    return this.dialogAnswer;
  }

  async shareFile(blob: Blob, name: string, mime: string): Promise<boolean> {
    this.shared.push({ blob, name, mime });
    return this.shareReply;
  }
}
