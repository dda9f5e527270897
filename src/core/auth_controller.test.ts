import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient, ApiException } from "./api_client";
import { AppUser } from "./app_user";
import { AuthController, AuthStatus } from "./auth_controller";
import type { JsonMap } from "./json";
import { RegistrationForm } from "./registration_form";
import { MemoryFiles } from "./test_support/memory_files";
import { MemoryStore } from "./test_support/memory_store";
import { ScriptedService, type SentPart } from "./test_support/scripted_service";

const RAHIM = { id: 7, name: "Rahim Uddin", phone: "01711000000", email: null, college: "ঢাকা কলেজ" };
const STORED_RAHIM = JSON.stringify({ ...RAHIM, avatar_url: null });

let service: ScriptedService;
let api: ApiClient;
let log: string[];
let store: MemoryStore;
let files: MemoryFiles;
let auth: AuthController;

beforeAll(async () => {
  service = await ScriptedService.start();
});
afterAll(() => service.stop());

beforeEach(() => {
  service.reset();
  api = new ApiClient(service.baseUrl);
  log = [];
  store = new MemoryStore(log);
  files = new MemoryFiles();
  auth = new AuthController(api, store, files);
  auth.addListener(() => log.push(`notify ${auth.status}`));
});

async function signedIn(): Promise<void> {
  store.entries.set("vl_token", "tok-1");
  store.entries.set("vl_user", STORED_RAHIM);
  await auth.bootstrap();
  log.length = 0;
}

async function signedOut(): Promise<void> {
  await auth.bootstrap();
  log.length = 0;
}

/** An address on loopback where nothing listens any more. */
async function closedAddress(): Promise<string> {
  const probe = await ScriptedService.start();
  await probe.stop();
  return probe.baseUrl;
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => expect.unreachable("should have failed"),
    (error: unknown) => error,
  );
}

const form = new RegistrationForm({
  name: " Karim ",
  phone: " 01811000000 ",
  college: " Notre Dame College ",
  password: " pass word ",
  passwordConfirmation: " pass word ",
});

describe("bootstrap", () => {
  it("restores a stored session without asking the service", async () => {
    await signedIn();
    expect(auth.status).toBe(AuthStatus.signedIn);
    expect(api.token).toBe("tok-1");
    expect(auth.user?.toJson()).toEqual(JSON.parse(STORED_RAHIM));
    expect(service.requests).toEqual([]);
  });

  it.each<[string, Record<string, string>, boolean]>([
    ["nothing stored", {}, false],
    ["a token without a user", { vl_token: "t" }, false],
    ["a user without a token", { vl_user: STORED_RAHIM }, false],
    ["a user that is not JSON", { vl_token: "t", vl_user: "{oops" }, false],
    ["a user that is a JSON list", { vl_token: "t", vl_user: "[]" }, false],
    ["a user whose id is text", { vl_token: "t", vl_user: '{"id":"7","name":"x"}' }, false],
    ["a user whose phone is a number", { vl_token: "t", vl_user: '{"id":7,"phone":1711}' }, false],
    ["a store that cannot be read", { vl_token: "t", vl_user: STORED_RAHIM }, true],
  ])("with %s ends signed out, holds no token and keeps the entries", async (_case, entries, failReads) => {
    for (const [key, value] of Object.entries(entries)) store.entries.set(key, value);
    store.failReads = failReads;
    await auth.bootstrap();
    expect(auth.status).toBe(AuthStatus.signedOut);
    expect(auth.user).toBeUndefined();
    expect(api.token).toBeUndefined();
    expect(Object.fromEntries(store.entries)).toEqual(entries);
    expect(log).toEqual(["notify signedOut"]);
  });
});

describe("login", () => {
  it("sends the trimmed identifier under phone, stores the session, then notifies", async () => {
    await signedOut();
    service.on("POST", "/auth/login", { body: { token: "tok-2", user: { id: 9, name: "Mina" } } });
    await auth.login("  mina@example.com ", " secret ");
    expect(service.request(0).json).toEqual({
      phone: "mina@example.com",
      password: " secret ",
      device_name: "Velmora Android",
    });
    expect(auth.status).toBe(AuthStatus.signedIn);
    expect(auth.user?.name).toBe("Mina");
    expect(api.token).toBe("tok-2");
    expect(store.entries.get("vl_token")).toBe("tok-2");
    expect(JSON.parse(store.entries.get("vl_user") ?? "")).toEqual({
      id: 9,
      name: "Mina",
      phone: null,
      email: null,
      college: null,
      avatar_url: null,
    });
    expect(log).toEqual(["write vl_token", "write vl_user", "notify signedIn"]);
  });

  it.each(["vl_token", "vl_user"])("a session whose %s cannot be stored is not started", async (key) => {
    await signedOut();
    store.failWritesOf = key;
    service.on("POST", "/auth/login", { body: { token: "tok-2", user: { id: 9, name: "Mina" } } });
    await expect(auth.login("01711000000", "secret12")).rejects.toThrow("store cannot be written");
    expect([auth.status, auth.user, api.token]).toEqual([AuthStatus.signedOut, undefined, undefined]);
    expect(store.entries.size).toBe(0);
    expect(log.filter((line) => line.startsWith("notify"))).toEqual([]);
  });

  it.each<[string, unknown]>([
    ["no token", { user: RAHIM }],
    ["a numeric token", { token: 5, user: RAHIM }],
    ["no user", { token: "t" }],
    ["a user that is text", { token: "t", user: "Rahim" }],
    ["a user without a whole-number id", { token: "t", user: { id: 7.5, name: "x" } }],
  ])("a reply with %s fails (not as ApiException) and changes nothing", async (_case, body) => {
    await signedOut();
    service.on("POST", "/auth/login", { body });
    const error = await failure(auth.login("01711000000", "secret12"));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(auth.status).toBe(AuthStatus.signedOut);
    expect(api.token).toBeUndefined();
    expect(store.entries.size).toBe(0);
    expect(log).toEqual([]);
  });

  it("passes a refusal on as ApiException and changes nothing", async () => {
    await signedOut();
    service.on("POST", "/auth/login", { status: 422, body: { errors: { phone: ["ভুল নম্বর"] } } });
    const error = await failure(auth.login("017", "x"));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).errors).toEqual({ phone: "ভুল নম্বর" });
    expect(auth.status).toBe(AuthStatus.signedOut);
    expect(log).toEqual([]);
  });
});

describe("registration", () => {
  it.each<[string, unknown, number | undefined | "fails"]>([
    ["a fractional resend_in", { otp_required: true, resend_in: 45.9 }, 45],
    ["no resend_in", { otp_required: true }, 60],
    ["a null resend_in", { otp_required: true, resend_in: null }, 60],
    ["no code needed", { otp_required: false, resend_in: 30 }, undefined],
    ["otp_required as text", { otp_required: "true" }, undefined],
    ["an empty reply", {}, undefined],
    ["resend_in as text", { otp_required: true, resend_in: "30" }, "fails"],
  ])("a code request answered with %s", async (_case, body, expected) => {
    await signedOut();
    service.on("POST", "/auth/register/code", { body });
    const result = auth.requestRegistrationCode(form);
    if (expected === "fails") {
      const error = await failure(result);
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(ApiException);
    } else {
      expect(await result).toBe(expected);
    }
    expect(Object.entries(service.request(0).json as object)).toEqual([
      ["name", "Karim"],
      ["phone", "01811000000"],
      ["college", "Notre Dame College"],
      ["password", " pass word "],
      ["password_confirmation", " pass word "],
      ["device_name", "Velmora Android"],
    ]);
    expect(auth.status).toBe(AuthStatus.signedOut);
    expect(log).toEqual([]);
  });

  it.each<[string, string | undefined]>([
    ["without a code", undefined],
    ["with a code", "123456"],
  ])("register %s sends the form and starts the session", async (_case, code) => {
    await signedOut();
    service.on("POST", "/auth/register", { body: { token: "tok-3", user: { id: 3, name: "Karim" } } });
    await auth.register(form, { code });
    const sent = service.request(0).json as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual([
      "name",
      "phone",
      "college",
      "password",
      "password_confirmation",
      "device_name",
      ...(code === undefined ? [] : ["code"]),
    ]);
    expect(sent.code).toBe(code);
    expect(auth.status).toBe(AuthStatus.signedIn);
    expect(api.token).toBe("tok-3");
    expect(log).toEqual(["write vl_token", "write vl_user", "notify signedIn"]);
  });
});

describe("updateProfile", () => {
  const changes = {
    name: "  Rahim Khan ",
    phone: " 01711000000 ",
    college: " ঢাকা কলেজ ",
    email: " r@example.com ",
    password: "",
    passwordConfirmation: "",
  };
  const textParts: SentPart[] = [
    { name: "name", value: "Rahim Khan" },
    { name: "phone", value: "01711000000" },
    { name: "college", value: "ঢাকা কলেজ" },
    { name: "email", value: "r@example.com" },
  ];

  beforeEach(async () => {
    await signedIn();
    service.on("POST", "/me", { body: { user: { ...RAHIM, name: "Rahim Khan" }, message: "সংরক্ষিত হয়েছে" } });
  });

  it.each<[string, { password: string; passwordConfirmation: string }, SentPart[]]>([
    ["an empty password sends no password fields", { password: "", passwordConfirmation: "" }, []],
    [
      "a password of spaces is sent untrimmed",
      { password: "   ", passwordConfirmation: "  " },
      [
        { name: "password", value: "   " },
        { name: "password_confirmation", value: "  " },
      ],
    ],
  ])("%s", async (_case, passwords, passwordParts) => {
    expect(await auth.updateProfile({ ...changes, ...passwords })).toBe("সংরক্ষিত হয়েছে");
    expect(service.request(0).headers.authorization).toBe("Bearer tok-1");
    expect(service.request(0).parts).toEqual([...textParts, ...passwordParts]);
    expect(auth.user?.name).toBe("Rahim Khan");
    expect(JSON.parse(store.entries.get("vl_user") ?? "").name).toBe("Rahim Khan");
    expect(log).toEqual(["write vl_user", "notify signedIn"]);
  });

  it.each([
    ["pictures/me.JPG", "me.JPG", "image/jpeg"],
    ["a/b/me.jpeg", "me.jpeg", "image/jpeg"],
    ["me.png", "me.png", "image/png"],
    ["cache/me.webp", "me.webp", "image/webp"],
    ["cache/me.gif", "me.gif", "image/gif"],
    ["cache/me.heic", "me.heic", "application/octet-stream"],
    ["cache/avatar", "avatar", "application/octet-stream"],
  ])("the picture %s goes last as file %s of type %s", async (path, fileName, mimeType) => {
    files.saved.set(path, Buffer.from([0xff, 0xd8, 7]));
    await auth.updateProfile({
      ...changes,
      password: "secret12",
      passwordConfirmation: "secret12",
      avatarPath: path,
    });
    expect(service.request(0).parts).toEqual([
      ...textParts,
      { name: "password", value: "secret12" },
      { name: "password_confirmation", value: "secret12" },
      { name: "avatar", fileName, mimeType, bytes: [0xff, 0xd8, 7] },
    ]);
  });

  it.each<[string, unknown, string]>([
    ["absent", undefined, "প্রোফাইল আপডেট হয়েছে।"],
    ["null", null, "প্রোফাইল আপডেট হয়েছে।"],
    ["a number", 5, "5"],
  ])("a message that is %s yields %s", async (_case, message, expected) => {
    service.on("POST", "/me", { body: { user: RAHIM, message } });
    expect(await auth.updateProfile(changes)).toBe(expected);
  });

  it("fails without a request when the picture cannot be read", async () => {
    await expect(auth.updateProfile({ ...changes, avatarPath: "gone.jpg" })).rejects.toThrow();
    expect(service.requests).toEqual([]);
    expect(log).toEqual([]);
  });

  it("fails on a reply without a user and keeps the old one", async () => {
    service.on("POST", "/me", { body: { message: "ok" } });
    const error = await failure(auth.updateProfile(changes));
    expect(error).not.toBeInstanceOf(ApiException);
    expect(auth.user?.name).toBe("Rahim Uddin");
    expect(log).toEqual([]);
  });
});

describe("a number typed in Bengali digits", () => {
  const typed = " ০১৮১১-০০০০০০ ";
  const sent = "01811-000000";
  const session = { body: { token: "tok-4", user: { id: 4, name: "Karim" } } };
  const profile = { name: "Karim", college: "ঢাকা কলেজ", email: "", password: "", passwordConfirmation: "" };

  it.each<[string, () => Promise<unknown>, () => unknown]>([
    ["sign-in", () => auth.login(typed, "secret12"), () => (service.request(0).json as JsonMap).phone],
    [
      "registration",
      () => auth.register(new RegistrationForm({ ...profile, phone: typed })),
      () => (service.request(0).json as JsonMap).phone,
    ],
    [
      "profile editing",
      () => auth.updateProfile({ ...profile, phone: typed }),
      () => service.request(0).parts?.find((part) => part.name === "phone")?.value,
    ],
  ])("reaches the service in ASCII digits from %s", async (_case, send, phoneSent) => {
    await signedIn();
    for (const path of ["/auth/login", "/auth/register", "/me"]) service.on("POST", path, session);
    await send();
    expect(phoneSent()).toBe(sent);
  });
});

describe("ending the session", () => {
  it("logout ignores a failing service and clears: notify first, then delete", async () => {
    await signedIn();
    service.on("POST", "/auth/logout", { status: 500, body: {} });
    await auth.logout();
    expect(service.request(0).headers.authorization).toBe("Bearer tok-1");
    expect(auth.status).toBe(AuthStatus.signedOut);
    expect(auth.user).toBeUndefined();
    expect(api.token).toBeUndefined();
    expect(store.entries.size).toBe(0);
    expect(log).toEqual(["notify signedOut", "delete vl_token", "delete vl_user"]);
  });

  it("logout survives an unreachable service", async () => {
    await signedIn();
    const offline = new ApiClient(await closedAddress());
    const session = new AuthController(offline, store, files);
    store.entries.set("vl_token", "tok-1");
    await session.bootstrap();
    await session.logout();
    expect(session.status).toBe(AuthStatus.signedOut);
    expect(store.entries.size).toBe(0);
  });

  it("a 401 while signed in expires the session without asking the service", async () => {
    await signedIn();
    service.on("GET", "/me", { status: 401, body: {} });
    await expect(api.get("/me")).rejects.toBeInstanceOf(ApiException);
    await vi.waitFor(() => expect(log).toContain("delete vl_user"));
    expect(log).toEqual(["notify signedOut", "delete vl_token", "delete vl_user"]);
    expect(auth.status).toBe(AuthStatus.signedOut);
    expect(api.token).toBeUndefined();
    expect(service.requests.map((r) => r.path)).toEqual(["/me"]);
  });

  it("a 401 while signed out changes nothing", async () => {
    await signedOut();
    service.on("POST", "/auth/login", { status: 401, body: {} });
    await expect(auth.login("017", "x")).rejects.toBeInstanceOf(ApiException);
    expect(auth.status).toBe(AuthStatus.signedOut);
    expect(log).toEqual([]);
  });

  it("a 401 to logout itself clears twice and ends in the same state", async () => {
    await signedIn();
    service.on("POST", "/auth/logout", { status: 401, body: {} });
    await auth.logout();
    await vi.waitFor(() => expect(log.filter((entry) => entry === "delete vl_user")).toHaveLength(2));
    expect(log.filter((entry) => entry.startsWith("notify"))).toEqual([
      "notify signedOut",
      "notify signedOut",
    ]);
    expect(auth.status).toBe(AuthStatus.signedOut);
    expect(auth.user).toBeUndefined();
    expect(api.token).toBeUndefined();
    expect(store.entries.size).toBe(0);
  });

  it("an expiry whose deletions fail raises no unhandled rejection", async () => {
    await signedIn();
    store.delete = () => Promise.reject(new Error("store is gone"));
    service.on("GET", "/me", { status: 401, body: {} });
    await expect(api.get("/me")).rejects.toBeInstanceOf(ApiException);
    expect(auth.status).toBe(AuthStatus.signedOut);
    await auth.logout();
    expect(auth.status).toBe(AuthStatus.signedOut);
  });
});

describe("AppUser", () => {
  it.each([
    ["  Rahim   Uddin  Khan ", "Rahim", "RU"],
    ["rahim", "rahim", "R"],
    ["", "", ""],
    ["   ", "", ""],
    ["\tali\n baba", "ali", "AB"],
    ["রহিম উদ্দিন", "রহিম", "রউ"],
    ["😀 smile", "😀", "\ud83dS"],
  ])("%o has first name %o and initials %o", (name, firstName, initials) => {
    const user = new AppUser({ id: 1, name });
    expect(user.firstName).toBe(firstName);
    expect(user.initials).toBe(initials);
    expect(user.name).toBe(name);
  });

  it("reads absent and null alike and writes all six keys in order", () => {
    const user = AppUser.fromJson({
      id: 4,
      name: 42,
      phone: null,
      avatar_url: "https://x/a.png",
      extra: true,
    });
    expect(user.name).toBe("42");
    expect(user.phone).toBeUndefined();
    expect(Object.entries(user.toJson())).toEqual([
      ["id", 4],
      ["name", "42"],
      ["phone", null],
      ["email", null],
      ["college", null],
      ["avatar_url", "https://x/a.png"],
    ]);
    expect(AppUser.fromJson({ id: 4 }).name).toBe("");
  });

  it.each<[string, unknown]>([
    ["no id", { name: "x" }],
    ["a fractional id", { id: 1.5 }],
    ["an id as text", { id: "1" }],
    ["an e-mail that is a number", { id: 1, email: 5 }],
    ["a college that is an object", { id: 1, college: {} }],
    ["an avatar that is true", { id: 1, avatar_url: true }],
    ["a list instead of an object", [1]],
  ])("fails on %s", (_case, json) => {
    expect(() => AppUser.fromJson(json)).toThrow(TypeError);
  });
});
