import { randomInt } from "node:crypto";

interface PendingCode {
  code: string;
  expiresAt: number;
  resendAt: number;
  wrongTries: number;
}

export type CodeCheck = "ok" | "wrong" | "expired";

/** Registration codes by normalised phone number, kept in memory only: a restart asks for a new one. */
export class SmsCodes {
  private readonly pending = new Map<string, PendingCode>();

  constructor(
    private readonly fixedCode: string | undefined,
    readonly resendSeconds = 60,
    private readonly lifetimeMs = 10 * 60_000,
    private readonly maxWrongTries = 5,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds before another code may be sent to this number; 0 when it may be sent now. */
  waitBeforeResend(phone: string): number {
    const entry = this.pending.get(phone);
    return entry ? Math.max(0, Math.ceil((entry.resendAt - this.now()) / 1000)) : 0;
  }

  issue(phone: string): string {
    const code = this.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, "0");
    const now = this.now();
    this.pending.set(phone, {
      code,
      expiresAt: now + this.lifetimeMs,
      resendAt: now + this.resendSeconds * 1000,
      wrongTries: 0,
    });
    return code;
  }

  /** A code stops working once it expired or was guessed wrong too often; the student then asks for a new one. */
  check(phone: string, code: string): CodeCheck {
    const entry = this.pending.get(phone);
    if (!entry) return "wrong";
    if (this.now() > entry.expiresAt || entry.wrongTries >= this.maxWrongTries) return "expired";
    if (entry.code !== code) {
      entry.wrongTries++;
      return "wrong";
    }
    return "ok";
  }

  consume(phone: string): void {
    this.pending.delete(phone);
  }
}
