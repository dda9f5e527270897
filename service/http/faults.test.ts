import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO_PASSWORD, DEMO_PHONE } from "../seed";
import { startTestService, type TestService } from "../test_support";

const VERSION = "/api/v1/app/version";

describe("fault control", () => {
  let t: TestService;
  const fault = (body: Record<string, unknown>) =>
    fetch(`${t.service.url}/__test/faults`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
  beforeAll(async () => {
    t = await startTestService();
  });
  afterEach(async () => {
    await fetch(`${t.service.url}/__test/faults`, { method: "DELETE" });
  });
  afterAll(() => t.stop());

  it("answers a status instead of the handler, for as many requests as asked, for the method given", async () => {
    expect((await fault({ path: "/api/v1/app/me", method: "GET", status: 503, times: 2 })).status).toBe(200);
    for (let i = 0; i < 2; i++) {
      const response = await t.get("/me");
      expect(response.status).toBe(503);
      expect(((await response.json()) as { message: string }).message).toMatch(/[\u0980-\u09FF]/);
    }
    expect((await t.get("/me")).status).toBe(401);

    await fault({ path: "/api/v1/app/me", method: "POST", status: 422, body: { errors: { name: ["x"] } } });
    expect((await t.get("/me")).status).toBe(401);
    const posted = await fetch(t.api("/me"), { method: "POST" });
    expect([posted.status, await posted.json()]).toEqual([422, { errors: { name: ["x"] } }]);
  });

  it("applies to static paths as well, until cleared", async () => {
    await fault({ path: "/thumbs/matrix.svg", status: 500 });
    expect((await fetch(`${t.service.url}/thumbs/matrix.svg`)).status).toBe(500);
    expect((await fetch(`${t.service.url}/thumbs/matrix.svg`)).status).toBe(500);
    await fetch(`${t.service.url}/__test/faults`, { method: "DELETE" });
    expect((await fetch(`${t.service.url}/thumbs/matrix.svg`)).status).toBe(200);
  });

  it("holds the headers back for delayMs", async () => {
    await fault({ path: VERSION, delayMs: 200 });
    const started = performance.now();
    const response = await fetch(t.api("/version"));
    expect(performance.now() - started).toBeGreaterThanOrEqual(190);
    expect(response.status).toBe(200);
  });

  it("sends the headers and part of the body, then stalls for stallMs before the rest", async () => {
    await fault({ path: VERSION, stallMs: 200 });
    const response = await fetch(t.api("/version"));
    const headersAt = performance.now();
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    const first = await reader.read();
    const text = new TextDecoder().decode(first.value);
    expect(() => JSON.parse(text)).toThrow();
    let rest = "";
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      rest += new TextDecoder().decode(chunk.value);
    }
    expect(performance.now() - headersAt).toBeGreaterThanOrEqual(150);
    expect(JSON.parse(text + rest)).toHaveProperty("android.version");
  });

  it("drops the connection without a reply", async () => {
    await fault({ path: VERSION, drop: true, times: 1 });
    await expect(fetch(t.api("/version"))).rejects.toThrow();
    expect((await fetch(t.api("/version"))).status).toBe(200);
  });

  it("answers 200 with a truncated body that is not JSON", async () => {
    await fault({ path: VERSION, malformed: true });
    const response = await fetch(t.api("/version"));
    expect(response.status).toBe(200);
    await expect(response.json()).rejects.toThrow();
  });

  it("after handling, loses only the reply: the hand-in is recorded, its reply cut or broken", async () => {
    const token = await t.login(DEMO_PHONE, DEMO_PASSWORD);
    const attempts = async () =>
      ((await (await t.get("/me", token)).json()) as { stats: { exams: number } }).stats.exams;
    const submit = "/api/v1/app/exam/submit";
    const handIn = () =>
      t.postJson(
        "/exam/submit",
        { category: "1", subject: "1", chapter: "101", type: "mcq", set: "ch101-a", answers: {} },
        token,
      );
    const before = await attempts();
    await fault({ path: submit, method: "POST", drop: true, afterHandling: true, times: 1 });
    await expect(handIn()).rejects.toThrow();
    await fault({ path: submit, method: "POST", malformed: true, afterHandling: true, times: 1 });
    const broken = await handIn();
    expect(broken.status).toBe(200);
    await expect(broken.json()).rejects.toThrow();
    expect(await attempts()).toBe(before + 2);
  });

  it("answers a portal's sign-in page under a 200 instead of the file", async () => {
    await fault({ path: "/thumbs/matrix.svg", portal: true, times: 1 });
    const response = await fetch(`${t.service.url}/thumbs/matrix.svg`);
    expect([response.status, response.headers.get("content-type")]).toEqual([
      200,
      "text/html; charset=utf-8",
    ]);
    expect(await response.text()).toMatch(/^<!doctype html>.*<form/s);
    expect((await fetch(`${t.service.url}/thumbs/matrix.svg`)).headers.get("content-type")).toBe(
      "image/svg+xml",
    );
  });

  it("cuts the connection after the headers with the whole length and half the body", async () => {
    const whole = await (await fetch(`${t.service.url}/thumbs/matrix.svg`)).arrayBuffer();
    await fault({ path: "/thumbs/matrix.svg", cut: true, times: 1 });
    const response = await fetch(`${t.service.url}/thumbs/matrix.svg`);
    expect([response.status, response.headers.get("content-length")]).toEqual([
      200,
      String(whole.byteLength),
    ]);
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    let received = 0;
    const failed = await (async () => {
      for (;;) {
        const chunk = await reader.read();
        if (chunk.done) return false;
        received += chunk.value.length;
      }
    })().catch(() => true);
    expect([failed, received]).toEqual([true, Math.floor(whole.byteLength / 2)]);
  });

  it("refuses a fault it cannot read", async () => {
    const response = await fault({ path: "me", status: 42, cut: "yes" });
    expect(response.status).toBe(422);
    expect(Object.keys(((await response.json()) as { errors: object }).errors)).toEqual([
      "path",
      "status",
      "cut",
    ]);
  });
});

describe("without fault control", () => {
  it("has no fault endpoint", async () => {
    const t = await startTestService({ faultControl: false });
    try {
      const response = await fetch(`${t.service.url}/__test/faults`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ path: VERSION, status: 500 }),
      });
      expect(response.status).toBe(404);
      expect((await fetch(t.api("/version"))).status).toBe(200);
    } finally {
      await t.stop();
    }
  });
});
