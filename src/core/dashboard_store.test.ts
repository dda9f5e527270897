import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient, ApiException } from "./api_client";
import { AuthController } from "./auth_controller";
import { DashboardStore } from "./dashboard_store";
import type { JsonMap } from "./json";
import { HeldStore } from "./test_support/held_store";
import { MemoryFiles } from "./test_support/memory_files";
import { ScriptedService } from "./test_support/scripted_service";

const USER = { id: 7, name: "Rahim", phone: null, email: null, college: null, avatar_url: null };
const PAYLOAD = {
  user: { ...USER, name: "Rahim Uddin" },
  stats: { exams: 3, avg: 71.5, best: 90, correct: 40, questions: 60 },
  attempts: [{ id: 2, score: 18, exam: { title: "অধ্যায় ১" } }, { id: 1 }],
  videos: [{ title: "ভেক্টর", url: "https://video.example/1" }],
  site: { youtube: "https://yt.example", phone: "+8801700000000" },
};
const SERVER = "সার্ভারে সমস্যা হয়েছে। একটু পরে আবার চেষ্টা করুন।";

let service: ScriptedService;
let api: ApiClient;
let secure: HeldStore;
let auth: AuthController;
let store: DashboardStore;
let notified: number;

beforeAll(async () => {
  service = await ScriptedService.start();
});
afterAll(() => service.stop());

beforeEach(async () => {
  service.reset();
  api = new ApiClient(service.baseUrl);
  secure = new HeldStore();
  secure.entries.set("vl_token", "tok");
  secure.entries.set("vl_user", JSON.stringify(USER));
  auth = new AuthController(api, secure, new MemoryFiles());
  await auth.bootstrap();
  store = new DashboardStore(api, auth, secure);
  notified = 0;
  store.addListener(() => notified++);
});

function kept(): unknown {
  const value = secure.entries.get("vl_me");
  return value === undefined ? undefined : JSON.parse(value);
}

function reply(body: unknown, status = 200): void {
  service.on("GET", "/me", { status, body });
}

describe("refresh", () => {
  it("does nothing while signed out", async () => {
    secure.entries.clear();
    await auth.bootstrap();
    await store.refresh();
    expect(service.requests).toEqual([]);
    expect(notified).toBe(0);
  });

  it("walks empty, failed, loaded, stale and back to empty, notifying twice per refresh", async () => {
    reply({}, 500);
    await store.refresh();
    expect([store.data, store.error?.message, notified]).toEqual([undefined, SERVER, 2]);

    reply(PAYLOAD);
    await store.refresh();
    expect([store.data, store.error, notified]).toEqual([PAYLOAD, undefined, 4]);

    reply({ message: "x" }, 503);
    await store.refresh();
    expect([store.data, store.error?.message, notified]).toEqual([PAYLOAD, SERVER, 6]);

    store.clear();
    expect([store.data, store.error, notified]).toEqual([undefined, undefined, 7]);
    store.clear();
    expect(notified).toBe(8);
    expect(service.requests.map((r) => `${r.method} ${r.path} ${r.headers.authorization}`)).toEqual(
      Array(3).fill("GET /me Bearer tok"),
    );
  });

  it("leaves the payload on screen while the request runs", async () => {
    reply(PAYLOAD);
    await store.refresh();
    const seen: (JsonMap | undefined)[] = [];
    store.addListener(() => seen.push(store.data));
    reply({}, 500);
    await store.refresh();
    expect(seen).toEqual([PAYLOAD, PAYLOAD]);
  });

  it("passes the payload's user record to the session", async () => {
    let sessionNotified = 0;
    auth.addListener(() => sessionNotified++);
    reply(PAYLOAD);
    await store.refresh();
    expect(auth.user?.name).toBe("Rahim Uddin");
    expect(JSON.parse(secure.entries.get("vl_user") ?? "").name).toBe("Rahim Uddin");
    expect(sessionNotified).toBe(1);
  });

  it("stores a reply without a user, notifies, then throws", async () => {
    reply({}, 500);
    await store.refresh();
    reply({ stats: { exams: 1 } });
    const failure = await store.refresh().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ApiException);
    expect([store.data, store.error, notified]).toEqual([{ stats: { exams: 1 } }, undefined, 4]);
    expect(auth.user?.name).toBe("Rahim");
  });

  it("drops a reply that arrives after the session ended", async () => {
    let release = () => {};
    service.on("GET", "/me", () => new Promise((resolve) => (release = () => resolve({ body: PAYLOAD }))));
    service.on("POST", "/auth/logout", { body: {} });
    const refreshing = store.refresh();
    await expect.poll(() => service.requests.length).toBe(1);
    await auth.logout();
    release();
    await refreshing;
    expect([store.data, store.error, notified]).toEqual([undefined, undefined, 2]);
    expect(auth.user).toBeUndefined();
    expect(secure.entries.has("vl_user")).toBe(false);
    expect(secure.entries.has("vl_me")).toBe(false);
  });

  it.each([
    ["figures", { body: PAYLOAD }],
    ["failure", { status: 500, body: {} }],
  ])("keeps the %s of a late reply from the next student signed in on the phone", async (_name, late) => {
    let release = () => {};
    service.on("GET", "/me", () => new Promise((resolve) => (release = () => resolve(late))));
    service.on("POST", "/auth/logout", { body: {} });
    service.on("POST", "/auth/login", { body: { token: "tok-2", user: { id: 9, name: "Mina" } } });
    const refreshing = store.refresh();
    await expect.poll(() => service.requests.length).toBe(1);
    await auth.logout();
    await auth.login("01711000000", "secret12");
    release();
    await refreshing;
    expect([store.data, store.error]).toEqual([undefined, undefined]);
    expect(auth.user?.name).toBe("Mina");
    expect(JSON.parse(secure.entries.get("vl_user") ?? "").name).toBe("Mina");
    expect(secure.entries.has("vl_me")).toBe(false);
  });

  it("records no error for the 401 that ended the session", async () => {
    reply({}, 401);
    await store.refresh();
    expect(auth.status).toBe("signedOut");
    expect(store.error).toBeUndefined();
  });
});

describe("the kept payload", () => {
  const OLD = { ...PAYLOAD, stats: { exams: 1 } };

  it("is written after each success and stays through a failed refresh", async () => {
    reply(PAYLOAD);
    await store.refresh();
    expect(kept()).toEqual(PAYLOAD);
    reply({}, 503);
    await store.refresh();
    expect([kept(), store.data]).toEqual([PAYLOAD, PAYLOAD]);
  });

  it.each(["before", "after"])("is adopted at start when asked for %s the session is read", async (when) => {
    secure.entries.set("vl_me", JSON.stringify(OLD));
    const session = new AuthController(api, secure, new MemoryFiles());
    const next = new DashboardStore(api, session, secure);
    let changes = 0;
    next.addListener(() => changes++);
    if (when === "after") await session.bootstrap();
    const restoring = next.restore();
    if (when === "before") await session.bootstrap();
    await restoring;
    expect([next.data, next.error, changes]).toEqual([OLD, undefined, 1]);
    expect(service.requests).toEqual([]);
  });

  it.each([
    ["not JSON", "{"],
    ["a list", "[1]"],
    ["a text", '"x"'],
    ["null", "null"],
    ["figures without a user", JSON.stringify({ stats: { exams: 1 } })],
    ["another student's figures", JSON.stringify({ ...PAYLOAD, user: { id: 9, name: "Mina" } })],
  ])("is ignored and deleted when it is %s", async (_case, value) => {
    secure.entries.set("vl_me", value);
    await store.restore();
    expect([store.data, notified, secure.entries.has("vl_me")]).toEqual([undefined, 0, false]);
  });

  it.each<[string, { status?: number; body: unknown }, JsonMap, boolean]>([
    ["figures", { body: PAYLOAD }, PAYLOAD, false],
    ["failure", { status: 503, body: {} }, OLD, true],
  ])("never replaces what a refresh that answered first brought: %s", async (_case, reply, shown, failed) => {
    secure.entries.set("vl_me", JSON.stringify(OLD));
    const release = secure.hold("vl_me");
    const restoring = store.restore();
    await expect.poll(() => secure.waiting).toBe(1);
    service.on("GET", "/me", reply);
    const refreshing = store.refresh();
    await expect.poll(() => secure.waiting).toBe(failed ? 1 : 2);
    release();
    await Promise.all([restoring, refreshing]);
    expect([store.data, store.error !== undefined, kept()]).toEqual([shown, failed, shown]);
  });

  it("is not left behind by a sign-out while it is written", async () => {
    service.on("POST", "/auth/logout", { body: {} });
    reply(PAYLOAD);
    const release = secure.hold("vl_me");
    const refreshing = store.refresh();
    await expect.poll(() => secure.waiting).toBe(1);
    await auth.logout();
    release();
    await refreshing;
    expect(secure.entries.has("vl_me")).toBe(false);
  });

  it("that cannot be written leaves the refresh a success", async () => {
    secure.failWritesOf = "vl_me";
    reply(PAYLOAD);
    await store.refresh();
    expect([store.data, store.error, auth.user?.name]).toEqual([PAYLOAD, undefined, "Rahim Uddin"]);
  });
});

describe("accessors", () => {
  it("read the payload's parts and are empty without a payload", async () => {
    expect([store.stats, store.site, store.attempts, store.videos, store._list("attempts")]).toEqual([
      {},
      {},
      [],
      [],
      [],
    ]);
    reply(PAYLOAD);
    await store.refresh();
    expect(store.stats).toEqual(PAYLOAD.stats);
    expect(store.site).toEqual(PAYLOAD.site);
    expect(store.attempts).toEqual(PAYLOAD.attempts);
    expect(store.videos).toEqual(PAYLOAD.videos);
  });

  it.each<[string, JsonMap, JsonMap, JsonMap[]]>([
    ["missing parts", { user: USER }, {}, []],
    ["parts of the wrong type", { user: USER, stats: [1, 2], site: "x", attempts: { id: 1 } }, {}, []],
    ["null parts", { user: USER, stats: null, site: null, attempts: null }, {}, []],
    [
      "list elements that are no objects",
      { user: USER, attempts: [1, { id: 3 }, null, [4], "x"] },
      {},
      [{ id: 3 }],
    ],
  ])("%s read as empty or are skipped", async (_case, payload, map, list) => {
    reply(payload);
    await store.refresh();
    expect([store.stats, store.site, store.attempts]).toEqual([map, map, list]);
  });

  it("hand out copies that the caller may change", async () => {
    reply(PAYLOAD);
    await store.refresh();
    store.stats.exams = 99;
    store.site.youtube = "changed";
    const [first = {}] = store.attempts;
    first.score = 0;
    (first.exam as JsonMap).title = "changed";
    store.attempts.pop();
    store.videos.length = 0;
    (store.data?.stats as JsonMap).best = 0;
    expect(store.data).toEqual(PAYLOAD);
    expect([store.stats, store.site, store.attempts, store.videos]).toEqual([
      PAYLOAD.stats,
      PAYLOAD.site,
      PAYLOAD.attempts,
      PAYLOAD.videos,
    ]);
  });
});
