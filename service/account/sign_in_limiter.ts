/**
 * The key sign-ins are counted under: one account tried from one address. Many students share a
 * carrier's address, so one student's wrong passwords must not lock the others out, and guesses at
 * one account from one address are still held back.
 */
export function signInKey(account: string, address: string): string {
  return JSON.stringify([account, address]);
}

/** Counts failed attempts per key over a sliding window. */
export class SignInLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures = 5,
    private readonly windowMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  /** Seconds until the busiest of the keys may try again; 0 when none is blocked. */
  retryAfter(keys: string[]): number {
    let wait = 0;
    for (const key of keys) {
      const list = this.recent(key);
      // The failure whose leaving the window frees the key; none while there are fewer than the most.
      const freeing = list.at(-this.maxFailures);
      if (freeing !== undefined) {
        const freeAt = freeing + this.windowMs;
        wait = Math.max(wait, Math.ceil((freeAt - this.now()) / 1000));
      }
    }
    return wait;
  }

  fail(keys: string[]): void {
    for (const key of keys) this.failures.set(key, [...this.recent(key), this.now()]);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}
