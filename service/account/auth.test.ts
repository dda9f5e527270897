import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_EMAIL_ONLY, DEMO_PASSWORD, DEMO_PHONE } from "../seed";
import { startTestService, type TestService } from "../test_support";

const form = {
  name: "রাফিদ হাসান",
  phone: "01811223344",
  college: "Dhaka College",
  password: "secret-123",
  password_confirmation: "secret-123",
  device_name: "Velmora Android",
};

type Envelope = {
  message?: string;
  errors?: Record<string, string[]>;
  token?: string;
  user?: Record<string, unknown>;
};

async function read(response: Response): Promise<Envelope> {
  return (await response.json()) as Envelope;
}

describe("accounts", () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService();
  });
  afterAll(() => t.stop());

  it("registers with an SMS code: code asked once, wrong and missing codes refused, the number then taken", async () => {
    const phone = "+88 01811-223344";
    const first = await t.postJson("/auth/register/code", { ...form, phone });
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({ otp_required: true, resend_in: 60 });

    const again = await t.postJson("/auth/register/code", { ...form, phone });
    expect(again.status).toBe(429);
    expect((await read(again)).message).toBeTruthy();

    for (const code of ["654321", undefined]) {
      const wrong = await t.postJson("/auth/register", { ...form, phone, code });
      expect(wrong.status).toBe(422);
      expect((await read(wrong)).errors).toEqual({ code: ["কোডটি সঠিক নয়।"] });
    }

    const done = await t.postJson("/auth/register", { ...form, phone, code: "123456" });
    expect([200, 201]).toContain(done.status);
    const body = await read(done);
    expect(body.token).toMatch(/^[\w-]{40,}$/);
    expect(body.user).toMatchObject({ name: form.name, phone: "01811223344", email: null, avatar_url: null });
    expect((await t.get("/me", body.token)).status).toBe(200);
    expect(await t.login("01811223344", form.password)).toBeTruthy();

    for (const path of ["/auth/register/code", "/auth/register"]) {
      const taken = await t.postJson(path, { ...form, code: "123456" });
      expect(taken.status).toBe(422);
      expect((await read(taken)).errors?.phone).toEqual(["এই মোবাইল নম্বর দিয়ে আগেই অ্যাকাউন্ট খোলা হয়েছে।"]);
    }
  });

  it.each([
    ["nothing at all", {}, ["name", "phone", "college", "password"]],
    ["an operator digit of 2", { phone: "01212345678" }, ["phone"]],
    ["a number one digit short", { phone: "0171234567" }, ["phone"]],
    ["a taken number", { phone: `88${DEMO_PHONE}` }, ["phone"]],
    ["a name of 101 letters", { name: "ক".repeat(101) }, ["name"]],
    ["a blank college", { college: "   " }, ["college"]],
    ["a password of 7", { password: "1234567", password_confirmation: "1234567" }, ["password"]],
    ["a different confirmation", { password_confirmation: "secret-124" }, ["password"]],
  ])("refuses %s with messages under the failing fields", async (_case, change, fields) => {
    const body = Object.keys(change).length === 0 ? {} : { ...form, phone: "01911000111", ...change };
    const response = await t.postJson("/auth/register/code", body);
    expect(response.status).toBe(422);
    expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8");
    const { message, errors = {} } = await read(response);
    expect(Object.keys(errors)).toEqual(fields);
    expect(message).toBe(Object.values(errors)[0]?.[0]);
    for (const list of Object.values(errors)) expect(list[0]).toMatch(/[\u0980-\u09FF]/);
  });

  it("reports both password faults in the password's list", async () => {
    const response = await t.postJson("/auth/register/code", {
      ...form,
      phone: "01911000112",
      password: "short",
      password_confirmation: "other",
    });
    expect((await read(response)).errors).toEqual({
      password: ["পাসওয়ার্ড কমপক্ষে ৮ অক্ষরের হতে হবে।", "দুটি পাসওয়ার্ড মিলছে না।"],
    });
  });

  it.each([
    DEMO_PHONE,
    `+88${DEMO_PHONE}`,
    `88${DEMO_PHONE}`,
    DEMO_PHONE.replace(/^(\d{3})(\d{4})/, "$1 $2 "),
    DEMO_PHONE.replace(/^(\d{3})(\d{4})/, "$1-$2-"),
    `+88 ${DEMO_PHONE.replace(/^(\d{5})/, "$1-")}`,
  ])("signs in with the number written as %s", async (phone) => {
    const response = await t.postJson("/auth/login", { phone, password: DEMO_PASSWORD, device_name: "x" });
    expect(response.status).toBe(200);
    const body = await read(response);
    expect(body.user).toEqual({
      id: 1,
      name: "তানভীর আহমেদ",
      phone: DEMO_PHONE,
      email: "tanvir@example.com",
      college: "Notre Dame College",
      avatar_url: null,
    });
  });

  it("signs the older account in by e-mail, in any case", async () => {
    const response = await t.postJson("/auth/login", {
      phone: " NUSRAT@example.com ",
      password: DEMO_PASSWORD,
    });
    expect(response.status).toBe(200);
    expect((await read(response)).user).toMatchObject({ name: "নুসরাত জাহান", phone: null });
  });

  it("refuses a wrong password and missing fields under their fields", async () => {
    const wrong = await t.postJson("/auth/login", { phone: DEMO_PHONE, password: "velmora2025" });
    expect(wrong.status).toBe(422);
    const body = await read(wrong);
    expect(body.errors).toEqual({ phone: ["মোবাইল নম্বর বা পাসওয়ার্ড সঠিক নয়।"] });
    expect(body.token).toBeUndefined();

    const empty = await t.postJson("/auth/login", { phone: "  " });
    expect(Object.keys((await read(empty)).errors ?? {})).toEqual(["phone", "password"]);
  });

  it("revokes the token at sign-out; /me then answers 401, as it does without a token", async () => {
    const token = await t.login(DEMO_PHONE, DEMO_PASSWORD);
    expect((await t.get("/me", token)).status).toBe(200);
    const out = await t.postJson("/auth/logout", {}, token);
    expect(out.status).toBe(200);
    expect((await read(out)).message).toBeTruthy();
    for (const presented of [token, undefined, "not-a-token"]) {
      const me = await t.get("/me", presented);
      expect(me.status).toBe(401);
      expect((await read(me)).message).toBe("আবার লগইন করুন।");
    }
    expect((await t.postJson("/auth/logout", {}, token)).status).toBe(401);
  });

  it.each([
    [
      "bad JSON",
      () =>
        fetch(t.api("/auth/login"), {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: "{",
        }),
      400,
    ],
    [
      "a text body",
      () =>
        fetch(t.api("/auth/login"), {
          method: "POST",
          headers: { "Content-Type": "text/plain" },
          body: "hi",
        }),
      415,
    ],
    ["an oversized body", () => t.postJson("/auth/login", { phone: "x".repeat(70_000), password: "p" }), 413],
    ["an unknown path", () => t.get("/nothing-here"), 404],
    ["a wrong method", () => t.get("/auth/login"), 405],
  ])("answers %s with a JSON message", async (_case, send, status) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(response.headers.get("cache-control")).toBe("no-store");
    expect((await read(response)).message).toMatch(/[\u0980-\u09FF]/);
  });
});

describe("registration without the code step", () => {
  it("answers otp_required false and registers without a code", async () => {
    const t = await startTestService({ otpRequired: false });
    try {
      const code = await t.postJson("/auth/register/code", form);
      expect(await code.json()).toEqual({ otp_required: false });
      const done = await t.postJson("/auth/register", form);
      expect([200, 201]).toContain(done.status);
      expect((await read(done)).user).toMatchObject({ phone: "01811223344", college: "Dhaka College" });
    } finally {
      await t.stop();
    }
  });
});

/** A sign-in sent from `localAddress`, another loopback address standing for another client. */
function loginFrom(base: string, localAddress: string, body: unknown): Promise<number> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request(
      { hostname, port, localAddress, method: "POST", path: "/api/v1/app/auth/login" },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on("error", reject);
    req.setHeader("Content-Type", "application/json");
    req.end(JSON.stringify(body));
  });
}

describe("sign-in throttling", () => {
  it("answers 429 after five failures for that account from that address only", async () => {
    const t = await startTestService();
    try {
      for (let i = 0; i < 5; i++) {
        expect((await t.postJson("/auth/login", { phone: DEMO_PHONE, password: `wrong-${i}` })).status).toBe(
          422,
        );
      }
      // The same account, the number written another way.
      const blocked = await t.postJson("/auth/login", { phone: `+88${DEMO_PHONE}`, password: DEMO_PASSWORD });
      expect(blocked.status).toBe(429);
      expect(Number(blocked.headers.get("retry-after"))).toBeGreaterThan(0);
      expect((await read(blocked)).message).toBeTruthy();
      // Another student behind the same address, and the same student from elsewhere, still sign in.
      expect(
        (await t.postJson("/auth/login", { phone: DEMO_EMAIL_ONLY, password: DEMO_PASSWORD })).status,
      ).toBe(200);
      expect(
        await loginFrom(t.service.url, "127.0.0.2", { phone: DEMO_PHONE, password: DEMO_PASSWORD }),
      ).toBe(200);
    } finally {
      await t.stop();
    }
  });
});
