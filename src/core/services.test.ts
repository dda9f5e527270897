import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "./api_client";
import { AuthController } from "./auth_controller";
import { DashboardStore } from "./dashboard_store";
import { API_BASE_PATH } from "./service_contract";
import { api, auth, clearOnSignOut, dashboard, providePlatform, updates } from "./services";
import { FakeDownloads } from "./test_support/fake_downloads";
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
    store = new DashboardStore(client, session);
    clearOnSignOut(session, () => store);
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

describe("the process-wide services", () => {
  it("are made once, on first use, against the configured origin", async () => {
    vi.stubEnv("VITE_API_ORIGIN", service.baseUrl.slice(0, -API_BASE_PATH.length));
    expect(() => api()).toThrow();
    providePlatform({
      secureStore: new MemoryStore(),
      files: new MemoryFiles(),
      downloads: new FakeDownloads(),
    });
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
