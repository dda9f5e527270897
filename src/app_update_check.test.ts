import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { checkForUpdate, type UpdatePromptSteps } from "./app_update_check";
import { AppUpdate } from "./core/app_update";
import { AuthStatus } from "./core/auth_controller";

interface Ctx {
  mounted: boolean;
}

function fakeSteps(found: AppUpdate | undefined) {
  const session = { status: AuthStatus.unknown as AuthStatus };
  const shown: { version: string; at: number }[] = [];
  let pendingCheck: Promise<void> = Promise.resolve();
  const updates = {
    available: undefined as AppUpdate | undefined,
    promptedVersion: undefined as string | undefined,
    get shouldPrompt() {
      return this.available !== undefined && this.available.version !== this.promptedVersion;
    },
    announce(update: AppUpdate | undefined) {
      found = update;
    },
    check: vi.fn(async () => {
      await pendingCheck;
      if (found !== undefined) updates.available = found;
    }),
    holdChecks(gate: Promise<void>) {
      pendingCheck = gate;
    },
  };
  let context: Ctx | undefined = { mounted: true };
  const steps: UpdatePromptSteps<Ctx> = {
    updates,
    session,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    rootContext: () => context,
    showUpdateSheet: async (_ctx, update) => {
      shown.push({ version: update.version, at: Date.now() });
    },
  };
  return {
    steps,
    session,
    updates,
    shown,
    setContext: (ctx: Ctx | undefined) => {
      context = ctx;
    },
  };
}

describe("checkForUpdate", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  it("waits while the session is unknown, then offers at least 600 ms after it became known", async () => {
    const { steps, session, shown } = fakeSteps(new AppUpdate("9.9.0", "https://x.test/a.apk", 23.6));
    const run = checkForUpdate(steps);
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown).toEqual([]);
    session.status = AuthStatus.signedOut;
    const knownAt = Date.now();
    await vi.advanceTimersByTimeAsync(599);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    const [offer] = shown;
    expect(shown).toHaveLength(1);
    expect((offer?.at ?? Number.NaN) - knownAt).toBeGreaterThanOrEqual(600);
  });

  it("offers a version once with two runs in flight, and a newer version later again", async () => {
    const { steps, session, updates, shown } = fakeSteps(new AppUpdate("1.2.0", "https://x.test/a.apk"));
    session.status = AuthStatus.signedIn;
    let release = () => {};
    updates.holdChecks(new Promise<void>((resolve) => (release = resolve)));
    const start = checkForUpdate(steps);
    const resume = checkForUpdate(steps);
    release();
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([start, resume]);
    expect(shown.map((s) => s.version)).toEqual(["1.2.0"]);
    expect(updates.promptedVersion).toBe("1.2.0");

    await checkForUpdate(steps);
    expect(shown).toHaveLength(1);

    updates.announce(new AppUpdate("1.3.0", "https://x.test/b.apk"));
    const later = checkForUpdate(steps);
    await vi.advanceTimersByTimeAsync(1000);
    await later;
    expect(shown.map((s) => s.version)).toEqual(["1.2.0", "1.3.0"]);
  });

  it.each([
    ["no root navigator", undefined],
    ["a root navigator no longer mounted", { mounted: false }],
  ])("stops silently with %s", async (_name, ctx) => {
    const { steps, session, updates, shown, setContext } = fakeSteps(
      new AppUpdate("2.0.0", "https://x.test/a.apk"),
    );
    session.status = AuthStatus.signedIn;
    setContext(ctx);
    const run = checkForUpdate(steps);
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(shown).toEqual([]);
    expect(updates.promptedVersion).toBeUndefined();
  });

  it("neither waits nor offers when no update was found", async () => {
    const { steps, shown } = fakeSteps(undefined);
    const sleep = vi.spyOn(steps, "sleep");
    await checkForUpdate(steps);
    expect(sleep).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });
});
