import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient, ApiException } from "./api_client";
import { AuthController } from "./auth_controller";
import { KeptReplies, LoadReplies } from "./kept_replies";
import { HeldStore } from "./test_support/held_store";
import { MemoryFiles } from "./test_support/memory_files";
import { type Reply, ScriptedService } from "./test_support/scripted_service";

const OFFLINE = "ইন্টারনেট সংযোগ পাওয়া যাচ্ছে না। সংযোগ দেখে আবার চেষ্টা করুন।";
const SLOW = "সংযোগ ধীর। আবার চেষ্টা করুন।";
const SERVER = "সার্ভারে সমস্যা হয়েছে। একটু পরে আবার চেষ্টা করুন।";
const SUBJECTS = { subjects: [{ id: 1, name: "উচ্চতর গণিত ১ম পত্র", chapters_count: 10 }] };
const FILES = "vl_lists:7:/chapters/4/files?category=cq_file&page=2";
const SEEN_AT = Date.UTC(2026, 11, 21, 4, 30);

let service: ScriptedService;
let store: HeldStore;
let log: string[];
let session: AuthController;
let client: ApiClient;
let kept: KeptReplies;

beforeAll(async () => {
  service = await ScriptedService.start();
});
afterAll(() => service.stop());

// Real requests and a real server: on a busy machine they may take a while.
const until = (check: () => void) => vi.waitFor(check, { timeout: 5_000 });

/** Signed in as the account `userId`. */
async function signedIn(userId = 7): Promise<void> {
  client = new ApiClient(service.baseUrl);
  log = [];
  store = new HeldStore(log);
  store.entries.set("vl_token", `token-${userId}`);
  store.entries.set("vl_user", JSON.stringify({ id: userId, name: "নুসরাত" }));
  session = new AuthController(client, store, new MemoryFiles());
  await session.bootstrap();
  kept = new KeptReplies(client, session, store, () => SEEN_AT);
}

function entry(key: string): unknown {
  const value = store.entries.get(key);
  return value === undefined ? undefined : JSON.parse(value);
}

/** The subjects, once answered and kept. */
async function seenOnce(): Promise<void> {
  service.on("GET", "/subjects", { body: SUBJECTS });
  await kept.get("/subjects");
  await until(() => expect(entry("vl_lists:7:/subjects")).toEqual({ seenAt: SEEN_AT, reply: SUBJECTS }));
}

async function failure(work: Promise<unknown>): Promise<ApiException> {
  const error = await work.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

beforeEach(async () => {
  service.reset();
  await signedIn();
});

describe("what is kept", () => {
  it("keeps each reply whole under the account and the request, its query in one order", async () => {
    service.on("GET", "/chapters/4/files", { body: { files: [{ id: 501 }] } });
    const reply = await kept.get("/chapters/4/files", {
      query: { page: 2, category: "cq_file", none: null },
    });
    expect(reply).toEqual({ files: [{ id: 501 }] });
    await until(() => expect(entry(FILES)).toEqual({ seenAt: SEEN_AT, reply: { files: [{ id: 501 }] } }));
    // The same request with its choices in another order reads the same copy.
    service.on("GET", "/chapters/4/files", { drop: true });
    const again = await kept.read("/chapters/4/files", { category: "cq_file", page: 2 }, true);
    expect(again).toEqual({ reply: { files: [{ id: 501 }] }, seenAt: SEEN_AT });
  });

  it("hands the reply over before it is written, and a write that fails costs nothing else", async () => {
    service.on("GET", "/subjects", { body: SUBJECTS });
    store.failWritesOf = "vl_lists:7:/subjects";
    const release = store.hold("vl_lists:7:/subjects");
    await expect(kept.get("/subjects")).resolves.toEqual(SUBJECTS);
    await until(() => expect(store.waiting).toBe(1));
    release();
    await until(() => expect(store.entries.has("vl_lists:7:/subjects")).toBe(false));
  });

  it("keeps nothing of a reply that arrives after the session ended", async () => {
    let reply: (reply: Reply) => void = () => {};
    service.on("GET", "/subjects", () => new Promise<Reply>((resolve) => (reply = resolve)));
    service.on("POST", "/auth/logout", { body: {} });
    const asked = kept.get("/subjects");
    await until(() => expect(service.requests).toHaveLength(1));
    await session.logout();
    reply({ body: SUBJECTS });
    await asked;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(log.filter((line) => line.includes("vl_lists"))).toEqual([]);
  });

  it("takes back a write that a store finishes only after the session has ended", async () => {
    service.on("GET", "/subjects", { body: SUBJECTS });
    service.on("GET", "/me", { status: 401, body: {} });
    const release = store.hold("vl_lists:7:/subjects");
    await kept.get("/subjects");
    await until(() => expect(store.waiting).toBe(1));
    // A 401 ends the session while the write waits.
    await failure(kept.get("/me"));
    release();
    await until(() =>
      expect(log.filter((line) => line.includes("vl_lists"))).toEqual([
        "write vl_lists:7:/subjects",
        "delete vl_lists:7:/subjects",
      ]),
    );
    expect(store.entries.has("vl_lists:7:/subjects")).toBe(false);
  });
});

describe("what is shown when", () => {
  it.each<[string, Reply | "stall", string]>([
    ["a dropped connection", { drop: true }, OFFLINE],
    ["headers that never come", "stall", SLOW],
    ["a gateway that cannot reach the service", { status: 502, body: {} }, SERVER],
    ["a service down for maintenance", { status: 503, body: { message: "রক্ষণাবেক্ষণ" } }, SERVER],
    ["a gateway's time-out", { status: 504, body: {} }, SERVER],
  ])("%s shows the kept copy, with when it was seen", async (_case, reply, message) => {
    await seenOnce();
    service.on("GET", "/subjects", reply === "stall" ? () => new Promise<Reply>(() => {}) : reply);
    if (reply === "stall") {
      // The same session through a client that waits only a moment for the headers.
      const hasty = new ApiClient(service.baseUrl, { connectTimeoutMs: 150 });
      hasty.token = client.token;
      kept = new KeptReplies(hasty, session, store, () => SEEN_AT);
    }
    await expect(kept.read("/subjects", undefined, true)).resolves.toEqual({
      reply: SUBJECTS,
      seenAt: SEEN_AT,
    });
    // Without a copy, or when the screen asks for no copy, the failure is the student's to read.
    expect((await failure(kept.read("/subjects", { other: 1 }, true))).message).toBe(message);
    expect((await failure(kept.read("/subjects", undefined, false))).message).toBe(message);
  });

  it.each<[string, Reply, string]>([
    ["a server failure", { status: 500, body: {} }, SERVER],
    ["a refusal", { status: 422, body: { message: "অনুমতি নেই" } }, "অনুমতি নেই"],
    ["a missing list", { status: 404, body: {} }, "তথ্যটি পাওয়া যায়নি।"],
  ])("%s is the service speaking: its message, not the copy", async (_case, reply, message) => {
    await seenOnce();
    service.on("GET", "/subjects", reply);
    expect((await failure(kept.get("/subjects"))).message).toBe(message);
  });

  it("a 401 ends the session and shows no copy", async () => {
    await seenOnce();
    service.on("GET", "/subjects", { status: 401, body: {} });
    expect((await failure(kept.get("/subjects"))).message).toBe("আবার লগইন করুন।");
    expect(session.status).toBe("signedOut");
  });

  it.each([
    ["not JSON", "{"],
    ["without its reply", JSON.stringify({ seenAt: SEEN_AT })],
    ["without its time", JSON.stringify({ reply: SUBJECTS })],
    ["with a time that is no number", JSON.stringify({ seenAt: "today", reply: SUBJECTS })],
  ])("a kept entry %s is no copy", async (_case, value) => {
    store.entries.set("vl_lists:7:/subjects", value);
    service.on("GET", "/subjects", { drop: true });
    expect((await failure(kept.get("/subjects"))).message).toBe(OFFLINE);
  });

  it("a copy whose reading outlasts the session is not shown", async () => {
    await seenOnce();
    service.on("GET", "/subjects", { drop: true });
    service.on("POST", "/auth/logout", { body: {} });
    const release = store.hold("vl_lists:7:/subjects");
    const asked = failure(kept.get("/subjects"));
    await until(() => expect(store.waiting).toBe(1));
    await session.logout();
    release();
    expect((await asked).message).toBe(OFFLINE);
  });

  it("a store that cannot be read shows the failure", async () => {
    await seenOnce();
    store.failReads = true;
    service.on("GET", "/subjects", { drop: true });
    expect((await failure(kept.get("/subjects"))).message).toBe(OFFLINE);
  });
});

describe("per account", () => {
  it("reads only the signed-in account's copies and keeps under its own name", async () => {
    await seenOnce();
    const others = new Map(store.entries);
    await signedIn(70);
    for (const [key, value] of others) if (key.startsWith("vl_lists:")) store.entries.set(key, value);
    service.on("GET", "/subjects", { drop: true });
    expect((await failure(kept.get("/subjects"))).message).toBe(OFFLINE);
    service.on("GET", "/subjects", { body: { subjects: [] } });
    await kept.get("/subjects");
    await until(() =>
      expect(entry("vl_lists:70:/subjects")).toEqual({ seenAt: SEEN_AT, reply: { subjects: [] } }),
    );
    expect(entry("vl_lists:7:/subjects")).toEqual({ seenAt: SEEN_AT, reply: SUBJECTS });
  });

  it("keeps and reads nothing while signed out", async () => {
    store.entries.delete("vl_token");
    await session.bootstrap();
    store.entries.set("vl_lists:7:/subjects", JSON.stringify({ seenAt: SEEN_AT, reply: SUBJECTS }));
    service.on("GET", "/subjects", { drop: true });
    expect((await failure(kept.get("/subjects"))).message).toBe(OFFLINE);
  });
});

describe("one load's replies", () => {
  it("is offline from its oldest copy, and tells fresh replies equal to a copy's", async () => {
    await seenOnce();
    const older = SEEN_AT - 60_000;
    store.entries.set(
      "vl_lists:7:/exam/categories",
      JSON.stringify({ seenAt: older, reply: { categories: [] } }),
    );
    service.on("GET", "/subjects", { drop: true });
    service.on("GET", "/exam/categories", { drop: true });
    const offline = new LoadReplies(() => kept, true);
    await offline.get("/exam/categories");
    await offline.get("/subjects");
    expect(offline.seenAt).toBe(older);

    service.on("GET", "/subjects", { body: SUBJECTS });
    service.on("GET", "/exam/categories", { body: { categories: [] } });
    const fresh = new LoadReplies(() => kept, false);
    await fresh.get("/exam/categories");
    await fresh.get("/subjects");
    expect([fresh.seenAt, fresh.sameReplies(offline)]).toEqual([undefined, true]);

    service.on("GET", "/exam/categories", { body: { categories: [{ id: 1 }] } });
    const changed = new LoadReplies(() => kept, false);
    await changed.get("/exam/categories");
    await changed.get("/subjects");
    expect(changed.sameReplies(offline)).toBe(false);
  });
});
