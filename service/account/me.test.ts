import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_EMAIL_ONLY, DEMO_PASSWORD, DEMO_PHONE } from "../seed";
import { startTestService, type TestService } from "../test_support";

const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

type Json = Record<string, unknown>;

function profileForm(fields: Record<string, string>, avatar?: { bytes: Buffer; type: string; name: string }) {
  const body = new FormData();
  for (const [key, value] of Object.entries(fields)) body.append(key, value);
  if (avatar)
    body.append("avatar", new Blob([new Uint8Array(avatar.bytes)], { type: avatar.type }), avatar.name);
  return body;
}

const tanvir = {
  name: "তানভীর আহমেদ",
  phone: DEMO_PHONE,
  college: "Notre Dame College",
  email: "tanvir@example.com",
};

describe("/me", () => {
  let t: TestService;
  let token: string;
  beforeAll(async () => {
    t = await startTestService();
    token = await t.login(DEMO_PHONE, DEMO_PASSWORD);
    const other = {
      name: "অন্য ছাত্র",
      phone: "01811000222",
      college: "Dhaka College",
      password: "another-1",
      password_confirmation: "another-1",
    };
    await t.postJson("/auth/register/code", other);
    expect((await t.postJson("/auth/register", { ...other, code: "123456" })).status).toBe(201);
  });
  afterAll(() => t.stop());

  const postProfile = (body: FormData, as = token) =>
    fetch(t.api("/me"), { method: "POST", headers: { Authorization: `Bearer ${as}` }, body });

  it("gives the demo account's dashboard with figures that follow from its attempts", async () => {
    const response = await t.get("/me", token);
    expect(response.headers.get("cache-control")).toBe("no-store");
    const payload = (await response.json()) as Json;
    expect(Object.keys(payload).sort()).toEqual(["attempts", "site", "stats", "user", "videos"]);
    expect(Object.keys(payload.user as Json)).toEqual([
      "id",
      "name",
      "phone",
      "email",
      "college",
      "avatar_url",
    ]);

    const attempts = payload.attempts as Json[];
    expect(attempts.length).toBeGreaterThanOrEqual(5);
    const times = attempts.map((a) => Date.parse(String(a.created_at)));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    for (const attempt of attempts) expect(String(attempt.created_at)).toMatch(/(Z|[+-]\d\d:\d\d)$/);
    expect(new Set(attempts.map((a) => a.type))).toEqual(new Set(["mcq", "cq"]));
    for (const cq of attempts.filter((a) => a.type === "cq")) expect(cq.files_count).toBeTypeOf("number");

    const mcq = attempts.filter((a) => a.type === "mcq");
    const percentages = mcq.map((a) => Number(a.percentage));
    const round = (value: number) => Math.round(value * 10) / 10;
    expect(payload.stats).toEqual({
      exams: attempts.length,
      avg: round(percentages.reduce((s, v) => s + v, 0) / mcq.length),
      best: round(Math.max(...percentages)),
      correct: mcq.reduce((s, a) => s + Number(a.correct), 0),
      questions: mcq.reduce((s, a) => s + Number(a.total), 0),
    });

    const videos = payload.videos as Json[];
    expect(videos.length).toBeGreaterThanOrEqual(3);
    for (const video of videos) {
      expect(String(video.thumbnail).startsWith(`${t.service.url}/`)).toBe(true);
      expect(String(video.url)).toMatch(/^https:\/\//);
      const picture = await fetch(String(video.thumbnail));
      expect(picture.status).toBe(200);
      expect(picture.headers.get("content-type")).toMatch(/^image\//);
      await picture.arrayBuffer();
    }
    expect(Object.keys(payload.site as Json).sort()).toEqual(
      ["email", "phone", "phone_raw", "website", "whatsapp", "youtube"].sort(),
    );
  });

  it("stores a new picture, serves it back, and removes the one it replaces", async () => {
    const urls: string[] = [];
    for (const name of ["face.png", "face-again.png"]) {
      const response = await postProfile(profileForm(tanvir, { bytes: PNG, type: "image/png", name }));
      expect(response.status).toBe(200);
      const body = (await response.json()) as { user: Json; message: string };
      expect(body.message).toBe("প্রোফাইল আপডেট হয়েছে।");
      urls.push(String(body.user.avatar_url));
    }
    const [replaced = "", current = ""] = urls;
    expect(current).toMatch(new RegExp(`^${t.service.url}/media/avatars/[0-9a-f]+\\.png$`));
    expect(current).not.toContain("face");
    const picture = await fetch(current);
    expect(picture.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(PNG);
    expect((await fetch(replaced)).status).toBe(404);
    expect(await readdir(join(t.dataDir, "media", "avatars"))).toHaveLength(1);
    expect(await readdir(join(t.dataDir, "tmp"))).toEqual([]);
  });

  it.each([
    [
      "a text file declared as a picture",
      { bytes: Buffer.from("<script>alert(1)</script>"), type: "image/png", name: "x.png" },
    ],
    [
      "a picture over 5 MB",
      { bytes: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), type: "image/png", name: "big.png" },
    ],
  ])("refuses %s under avatar and keeps nothing", async (_case, avatar) => {
    const response = await postProfile(profileForm(tanvir, avatar));
    expect(response.status).toBe(422);
    const body = (await response.json()) as { errors: Record<string, string[]> };
    expect(Object.keys(body.errors)).toEqual(["avatar"]);
    expect(await readdir(join(t.dataDir, "tmp"))).toEqual([]);
  });

  it.each([
    ["a number another account holds", { phone: "01811000222" }, "phone"],
    ["an e-mail another account holds", { email: DEMO_EMAIL_ONLY }, "email"],
    ["an e-mail without a dot after @", { email: "tanvir@example" }, "email"],
    ["an empty name", { name: " " }, "name"],
    [
      "an unconfirmed password",
      { password: "new-password", password_confirmation: "other-password" },
      "password",
    ],
  ])("refuses %s under its field", async (_case, change, field) => {
    const response = await postProfile(profileForm({ ...tanvir, ...change }));
    expect(response.status).toBe(422);
    expect(Object.keys(((await response.json()) as { errors: Json }).errors)).toEqual([field]);
  });

  it("changes the password for the next sign-in and keeps it when left out", async () => {
    const changed = await postProfile(
      profileForm({ ...tanvir, email: "", password: "notun-pass", password_confirmation: "notun-pass" }),
    );
    expect(changed.status).toBe(200);
    expect(((await changed.json()) as { user: Json }).user.email).toBeNull();
    const next = await t.login(DEMO_PHONE, "notun-pass");
    expect((await postProfile(profileForm(tanvir), next)).status).toBe(200);
    expect(await t.login(DEMO_PHONE, "notun-pass")).toBeTruthy();
    const old = await t.postJson("/auth/login", { phone: DEMO_PHONE, password: DEMO_PASSWORD });
    expect(old.status).toBe(422);
  });

  it("refuses a JSON body and a request without a token", async () => {
    expect((await t.postJson("/me", tanvir, token)).status).toBe(415);
    expect((await fetch(t.api("/me"), { method: "POST", body: profileForm(tanvir) })).status).toBe(401);
  });
});
