import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_EMAIL_ONLY, DEMO_PASSWORD, DEMO_PHONE } from "../seed";
import type { ServiceState } from "../state_store";
import { startTestService, type TestService } from "../test_support";
import { tokenHash } from "./secrets";

const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;

async function savedState(dataDir: string): Promise<ServiceState> {
  return JSON.parse(await readFile(join(dataDir, "state.json"), "utf8")) as ServiceState;
}

async function lastUseOnDisk(t: TestService, token: string): Promise<string | undefined> {
  const state = await savedState(t.dataDir);
  return state.tokens.find((record) => record.hash === tokenHash(token))?.lastUsedAt;
}

describe("sign-in tokens", () => {
  let now = Date.parse("2026-03-01T08:00:00Z");
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService({ now: () => now });
  });
  afterAll(() => t.stop());

  it("last 30 days without use by default, each use starting the days afresh, and then reply 401 like an unknown token", async () => {
    const token = await t.login(DEMO_PHONE, DEMO_PASSWORD);
    now += 29 * DAY;
    expect((await t.get("/me", token)).status).toBe(200);
    now += 29 * DAY;
    expect((await t.get("/me", token)).status).toBe(200);
    now += 30 * DAY;
    const late = await t.get("/me", token);
    expect(late.status).toBe(401);
    expect(await late.json()).toEqual(await (await t.get("/me", "never-issued")).json());
    // Expired for good: it is gone from the data, and a later use does not bring it back.
    expect(await lastUseOnDisk(t, token)).toBeUndefined();
    expect((await t.postJson("/auth/logout", {}, token)).status).toBe(401);
  });

  it("writes the last use to disk at most once an hour, not on every request", async () => {
    const token = await t.login(DEMO_PHONE, DEMO_PASSWORD);
    const signedInAt = new Date(now).toISOString();
    expect(await lastUseOnDisk(t, token)).toBe(signedInAt);
    const before = await readFile(join(t.dataDir, "state.json"), "utf8");
    for (let i = 0; i < 5; i++) {
      now += 10 * MINUTE;
      expect((await t.get("/me", token)).status).toBe(200);
    }
    expect(await readFile(join(t.dataDir, "state.json"), "utf8")).toBe(before);
    now += 10 * MINUTE;
    expect((await t.get("/me", token)).status).toBe(200);
    expect(await lastUseOnDisk(t, token)).toBe(new Date(now).toISOString());
  });
});

describe("token lifetime settings and older data", () => {
  it("follows a shorter idle setting, across a restart, and counts tokens saved without a last use from their sign-in", async () => {
    let now = Date.parse("2026-03-01T08:00:00Z");
    const settings = { now: () => now, tokenIdleMs: 2 * DAY };
    const dataDir = await mkdtemp(join(tmpdir(), "vl-sessions-"));
    const first = await startTestService(settings, dataDir);
    const [fresh, old] = [
      await first.login(DEMO_PHONE, DEMO_PASSWORD),
      await first.login(DEMO_EMAIL_ONLY, DEMO_PASSWORD),
    ];
    await first.stop();
    const state = await savedState(dataDir);
    for (const record of state.tokens) {
      if (record.hash !== tokenHash(old)) continue;
      delete record.lastUsedAt;
      record.createdAt = new Date(now - 3 * DAY).toISOString();
    }
    await writeFile(join(dataDir, "state.json"), JSON.stringify(state));

    const second = await startTestService(settings, dataDir);
    try {
      expect((await second.get("/me", old)).status).toBe(401);
      now += DAY;
      expect((await second.get("/me", fresh)).status).toBe(200);
      now += 2 * DAY - 1;
      expect((await second.get("/me", fresh)).status).toBe(200);
      now += 2 * DAY;
      expect((await second.get("/me", fresh)).status).toBe(401);
    } finally {
      await second.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe("a password change", () => {
  it("ends the account's other sessions and keeps the one that made it; a save without a password ends none", async () => {
    const t = await startTestService();
    try {
      const signIn = () => t.login(DEMO_PHONE, DEMO_PASSWORD);
      const [changer, phone, laptop] = await Promise.all([signIn(), signIn(), signIn()]);
      const someoneElse = await t.login(DEMO_EMAIL_ONLY, DEMO_PASSWORD);
      const save = (fields: Record<string, string>) => {
        const body = new FormData();
        const profile = { name: "তানভীর আহমেদ", phone: DEMO_PHONE, college: "Notre Dame College", ...fields };
        for (const [key, value] of Object.entries(profile)) body.append(key, value);
        return fetch(t.api("/me"), { method: "POST", headers: { Authorization: `Bearer ${changer}` }, body });
      };
      const status = async (token: string) => (await t.get("/me", token)).status;

      expect((await save({})).status).toBe(200);
      expect(await status(phone)).toBe(200);

      expect((await save({ password: "notun-pass", password_confirmation: "notun-pass" })).status).toBe(200);
      expect([await status(changer), await status(phone), await status(laptop)]).toEqual([200, 401, 401]);
      expect(await status(someoneElse)).toBe(200);
      expect((await savedState(t.dataDir)).tokens.map((record) => record.hash).sort()).toEqual(
        [tokenHash(changer), tokenHash(someoneElse)].sort(),
      );
    } finally {
      await t.stop();
    }
  });
});
