import { createHash, randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_PASSWORD, DEMO_PHONE } from "../seed";
import { startService } from "../server";
import { startTestService, type TestService } from "../test_support";
import { RELEASE_PAGE_CSP, releasePageHtml } from "./release_page";
import { publicOriginOf } from "./routing";

const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/** A GET with a Host header of our choosing, which fetch would not send. */
function getWithHost(base: string, path: string, host: string | undefined, token?: string) {
  const { hostname, port } = new URL(base);
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request({ hostname, port, path, setHost: host === undefined }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") }),
      );
    });
    if (host !== undefined) req.setHeader("Host", host);
    if (token) req.setHeader("Authorization", `Bearer ${token}`);
    req.on("error", reject);
    req.end();
  });
}

const HOSTS = [undefined, "evil.example", "evil.example:8080", "[::1]:9", "127.0.0.1:1"];

describe.each([
  ["by default", undefined],
  ["when configured", "https://app.velmora.example"],
])("absolute addresses %s", (_case, publicOrigin) => {
  let t: TestService;
  let token: string;
  let origin: string;
  beforeAll(async () => {
    t = await startTestService({ announcedVersion: "1.4.0", publicOrigin });
    origin = publicOrigin ?? t.service.url;
    token = await t.login(DEMO_PHONE, DEMO_PASSWORD);
    const body = new FormData();
    const profile = { name: "তানভীর আহমেদ", phone: DEMO_PHONE, college: "Notre Dame College" };
    for (const [key, value] of Object.entries(profile)) body.append(key, value);
    body.append("avatar", new Blob([new Uint8Array(PNG)], { type: "image/png" }), "me.png");
    const saved = await fetch(t.api("/me"), {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
      body,
    });
    expect(saved.status).toBe(200);
  });
  afterAll(() => t.stop());

  it.each(HOSTS)("start with the public origin whatever the Host header says (%s)", async (host) => {
    const version = await getWithHost(t.service.url, "/api/v1/app/version", host);
    expect(JSON.parse(version.body).android.url).toBe(`${origin}/downloads/velmora-1.4.0.apk`);
    const me = await getWithHost(t.service.url, "/api/v1/app/me", host, token);
    expect(me.status).toBe(200);
    const payload = JSON.parse(me.body) as { user: { avatar_url: string }; videos: { thumbnail: string }[] };
    expect(payload.user.avatar_url.startsWith(`${origin}/media/avatars/`)).toBe(true);
    expect(payload.videos.length).toBeGreaterThan(0);
    for (const video of payload.videos) expect(video.thumbnail.startsWith(`${origin}/thumbs/`)).toBe(true);
  });
});

describe("the public origin setting", () => {
  it.each([
    ["https://App.Velmora.example/", "https://app.velmora.example"],
    ["http://10.0.0.5:8080", "http://10.0.0.5:8080"],
    ["https://app.example:443", "https://app.example"],
  ])("reads %s as %s", (raw, origin) => {
    expect(publicOriginOf(raw)).toBe(origin);
  });

  it.each([
    "app.example",
    "ftp://app.example",
    "https://app.example/velmora",
    "https://u:p@app.example",
    "https://app.example/?x=1",
  ])("stops the start for %s", async (publicOrigin) => {
    // Refused before the data folder is even created.
    const dataDir = join(tmpdir(), `vl-never-${randomBytes(6).toString("hex")}`);
    await expect(startService({ publicOrigin, dataDir, port: 0, log: () => {} })).rejects.toThrow(
      /public origin/,
    );
    expect(existsSync(dataDir)).toBe(false);
  });
});

describe("the release page", () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService({ announcedVersion: "1.4.0", announcedSizeMb: 21.7 });
  });
  afterAll(() => t.stop());

  it("answers at the announced address with a plain Bengali page under its own strict policy", async () => {
    const { android } = (await (await t.get("/version")).json()) as { android: { url: string } };
    const response = await fetch(android.url);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
    const policy = response.headers.get("content-security-policy") ?? "";
    expect(policy).toBe(RELEASE_PAGE_CSP);
    expect(policy).toMatch(/^default-src 'none';/);
    expect(policy).not.toMatch(/script-src|unsafe/);
    const html = await response.text();
    expect(html).toContain("সংস্করণ ১.৪.০");
    expect(html).toContain("২১.৭ MB");
    expect(html).toContain("স্ট্যান্ড-ইন সার্ভিসের রিলিজ পাতা");
    expect(html).not.toMatch(/<script|<link|<img|\son\w+=/i);
    // The one style block is what the policy's hash allows.
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? "";
    const hash = createHash("sha256").update(style).digest("base64");
    expect(policy).toContain(`style-src 'sha256-${hash}'`);
  });

  it.each(["/downloads/velmora-1.3.0.apk", "/downloads/", "/downloads/velmora-1.4.0.apk/x"])(
    "leaves other download addresses at 404 (%s)",
    async (path) => {
      const response = await fetch(`${t.service.url}${path}`);
      expect(response.status).toBe(404);
      await response.arrayBuffer();
    },
  );

  it("writes a configured version as text, never as markup", () => {
    const html = releasePageHtml({ version: '2.0"><script>alert(1)</script>', sizeMb: 5 });
    expect(html).not.toContain("<script");
    expect(html).toContain("২.০&quot;&gt;&lt;script&gt;");
  });

  it("is not served when the update is announced elsewhere", async () => {
    const elsewhere = await startTestService({
      announcedVersion: "1.4.0",
      announcedUrl: "https://dl.example/v.apk",
    });
    try {
      expect((await fetch(`${elsewhere.service.url}/downloads/velmora-1.4.0.apk`)).status).toBe(404);
    } finally {
      await elsewhere.stop();
    }
  });
});
