import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "./api_client";
import { AuthController } from "./auth_controller";
import { DashboardStore } from "./dashboard_store";
import { API_BASE_PATH } from "./service_contract";
import { api, auth, clearOnSignOut, dashboard, providePlatform, updates } from "./services";
import { fakePlatform } from "./test_support/fake_platform";
import { MemoryFiles } from "./test_support/memory_files";
import { MemoryStore } from "./test_support/memory_store";
import { ScriptedService } from "./test_support/scripted_service";

let service: ScriptedService;

beforeAll(async () => {
  service = await ScriptedService.start();
});
afterAll(() => service.stop());
beforeEach(() => service.reset());

describe("clearOnSignOut", () => {
  let session: AuthController;
  let store: DashboardStore;
  let notified: number;

  beforeEach(async () => {
    const client = new ApiClient(service.baseUrl);
    const secure = new MemoryStore();
    secure.entries.set("vl_token", "tok");
    secure.entries.set("vl_user", JSON.stringify({ id: 1, name: "Rahim" }));
    session = new AuthController(client, secure, new MemoryFiles());
    store = new DashboardStore(client, session, secure);
    clearOnSignOut(session, () => store, secure);
    await session.bootstrap();
    service.on("POST", "/auth/logout", { body: {} });
    notified = 0;
    store.addListener(() => notified++);
  });

  it("empties a store that holds a payload, and only on sign-out", async () => {
    service.on("GET", "/me", { body: { user: { id: 1, name: "Rahim Uddin" }, stats: { exams: 2 } } });
    await store.refresh();
    expect(store.stats).toEqual({ exams: 2 });
    await session.logout();
    expect([store.data, notified]).toEqual([undefined, 3]);
  });

  it("leaves a store alone that holds only an error", async () => {
    service.on("GET", "/me", { status: 500, body: {} });
    await store.refresh();
    await session.logout();
    expect(store.error).toBeDefined();
    expect(notified).toBe(2);
  });
});

describe("the kept payload on sign-out", () => {
  const KEPT = JSON.stringify({ user: { id: 1, name: "Rahim" }, stats: { exams: 2 } });
  let secure: MemoryStore;

  // A payload kept by an earlier run that this run has not adopted: nothing of it is in memory.
  async function start(baseUrl: string, signedIn = true): Promise<[AuthController, DashboardStore]> {
    const client = new ApiClient(baseUrl);
    secure = new MemoryStore();
    if (signedIn) {
      secure.entries.set("vl_token", "tok");
      secure.entries.set("vl_user", JSON.stringify({ id: 1, name: "Rahim" }));
    }
    secure.entries.set("vl_me", KEPT);
    const session = new AuthController(client, secure, new MemoryFiles());
    const store = new DashboardStore(client, session, secure);
    clearOnSignOut(session, () => store, secure);
    const restoring = store.restore();
    await session.bootstrap();
    if (!signedIn) await restoring;
    return [session, store];
  }

  it.each<[string, () => string, (session: AuthController, store: DashboardStore) => Promise<void>]>([
    // Nothing listens on port 9 of the loopback.
    ["a sign-out with the service unreachable", () => "http://127.0.0.1:9/api/v1/app", (s) => s.logout()],
    [
      "a 401",
      () => service.baseUrl,
      async (_session, store) => {
        service.on("GET", "/me", { status: 401, body: {} });
        await store.refresh();
      },
    ],
  ])("is deleted by %s", async (_case, baseUrl, end) => {
    const [session, store] = await start(baseUrl());
    await end(session, store);
    await expect.poll(() => secure.entries.has("vl_me")).toBe(false);
    expect(session.status).toBe("signedOut");
  });

  it.each<[string, boolean, (session: AuthController, store: DashboardStore) => Promise<void>]>([
    ["a sign-out", false, (session) => session.logout()],
    [
      "a 401",
      true,
      async (_session, store) => {
        service.on("GET", "/me", { status: 401, body: {} });
        await store.refresh();
      },
    ],
  ])(
    "goes with the kept lists at %s; the kept answers and viewer places stay only after a 401",
    async (_case, stay, end) => {
      service.on("POST", "/auth/logout", { body: {} });
      const [session, store] = await start(service.baseUrl);
      secure.entries.set("vl_lists:1:subjects", "[]");
      secure.entries.set("vl_answers:1:paper", "{}");
      secure.entries.set("vl_places:1:files", "[]");
      await end(session, store);
      await expect.poll(() => secure.entries.has("vl_lists:1:subjects")).toBe(false);
      expect(secure.entries.has("vl_answers:1:paper")).toBe(stay);
      expect(secure.entries.has("vl_places:1:files")).toBe(stay);
    },
  );

  it("is deleted at a start without a session, and not adopted", async () => {
    const [, store] = await start(service.baseUrl, false);
    expect([store.data, secure.entries.has("vl_me")]).toEqual([undefined, false]);
  });
});

describe("the process-wide services", () => {
  it("are made once, on first use, against the configured origin", async () => {
    vi.stubEnv("VITE_API_ORIGIN", service.baseUrl.slice(0, -API_BASE_PATH.length));
    expect(() => api()).toThrow();
    providePlatform(fakePlatform());
    expect(api()).toBe(api());
    expect(api().onUnauthorized).toBeUndefined();
    expect(auth()).toBe(auth());
    expect(api().onUnauthorized).toBeTypeOf("function");
    expect(dashboard()).toBe(dashboard());
    expect(updates()).toBe(updates());

    service.on("GET", "/version", { body: {} });
    await updates().check();
    expect(updates().currentVersion).toBe(__APP_VERSION__);
    expect(service.requests.map((request) => request.path)).toEqual(["/version"]);
    vi.unstubAllEnvs();
  });
});
