import { readdir, rm } from "node:fs/promises";
import { request } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { examSets } from "../content/exam_catalogue";
import { DEMO_EMAIL_ONLY, DEMO_PASSWORD, DEMO_PHONE } from "../seed";
import { startTestService, type TestService } from "../test_support";

const HOUR_MS = 60 * 60 * 1000;
const PDF = Buffer.from("%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n");
const mcqPaper = { category: "1", subject: "1", chapter: "101", type: "mcq", set: "ch101-a" };
const cqPaper = { category: "1", subject: "1", chapter: "101", type: "cq", set: "ch101-cq" };
const [firstQuestion] = examSets.find((set) => set.set === mcqPaper.set)?.questions ?? [];
if (!firstQuestion) throw new Error(`the set ${mcqPaper.set} has no questions`);

/** One hand-in of each kind, `variant` changing what it sends; `refused` makes one the service refuses. */
const kinds = {
  mcq: {
    path: "/exam/submit",
    body(variant: number, refused = false) {
      const answers = { [String(firstQuestion.id)]: variant % 4 };
      return {
        type: "application/json",
        body: JSON.stringify({ ...mcqPaper, set: refused ? "no-such-set" : mcqPaper.set, answers }),
      };
    },
  },
  cq: {
    path: "/exam/submit-cq",
    body(variant: number, refused = false) {
      const form = new FormData();
      for (const [key, value] of Object.entries(refused ? mcqPaper : cqPaper)) form.append(key, value);
      form.append("links[]", `https://drive.example/sheet-${variant}`);
      const sheet = Buffer.concat([PDF, Buffer.from(`% copy ${variant}\n`)]);
      form.append("files[]", new Blob([new Uint8Array(sheet)], { type: "application/pdf" }), "sheet.pdf");
      return { form };
    },
  },
} as const;
type Kind = keyof typeof kinds;

describe("hand-ins with an Idempotency-Key", () => {
  let clock = Date.now();
  let t: TestService;
  let token: string;
  let otherToken: string;
  beforeAll(async () => {
    t = await startTestService({ now: () => clock });
    token = await t.login(DEMO_PHONE, DEMO_PASSWORD);
    otherToken = await t.login(DEMO_EMAIL_ONLY, DEMO_PASSWORD);
  });
  afterAll(async () => {
    await t.stop();
    // The service started again on the same folder leaves it in place.
    await rm(t.dataDir, { recursive: true, force: true });
  });

  let keyCount = 0;
  const newKey = () => `key-${++keyCount}-${Math.random().toString(36).slice(2)}`;
  const handIn = (kind: Kind, key: string | undefined, as = token, variant = 0, refused = false) => {
    const sent = kinds[kind].body(variant, refused);
    const headers: Record<string, string> = { Authorization: `Bearer ${as}` };
    if (key !== undefined) headers["Idempotency-Key"] = key;
    if ("type" in sent) headers["Content-Type"] = sent.type;
    return fetch(t.api(kinds[kind].path), {
      method: "POST",
      headers,
      body: "form" in sent ? sent.form : sent.body,
    });
  };
  const attempts = async (as = token) =>
    (((await (await t.get("/me", as)).json()) as { attempts: unknown[] }).attempts ?? []).length;
  const sheets = async () =>
    (await readdir(join(t.dataDir, "answer_sheets"), { recursive: true }).catch(() => [])).filter((name) =>
      name.endsWith(".pdf"),
    ).length;
  const partials = async () => readdir(join(t.dataDir, "tmp")).catch(() => []);

  it.each(["mcq", "cq"] as const)(
    "%s: a repeated key gets the first reply and records nothing new; other accounts and keyless hand-ins count",
    async (kind) => {
      const key = newKey();
      const [mine, others, stored] = [await attempts(), await attempts(otherToken), await sheets()];
      const first = await handIn(kind, key, token, 1);
      expect(first.status).toBe(200);
      const reply = await first.text();
      // Sent again with other answers or another sheet: the first reply stands, as it was recorded.
      const again = await handIn(kind, key, token, 2);
      expect({ status: again.status, body: await again.text() }).toEqual({ status: 200, body: reply });
      expect(await attempts()).toBe(mine + 1);
      if (kind === "cq") expect(await sheets()).toBe(stored + 1);

      expect((await handIn(kind, key, otherToken, 1)).status).toBe(200);
      expect(await attempts(otherToken)).toBe(others + 1);
      expect(await attempts()).toBe(mine + 1);

      for (let i = 0; i < 2; i++) expect((await handIn(kind, undefined)).status).toBe(200);
      expect(await attempts()).toBe(mine + 3);
      if (kind === "cq") expect(await sheets()).toBe(stored + 4);
      expect(await partials()).toEqual([]);
    },
  );

  it.each(["mcq", "cq"] as const)("%s: a refused hand-in leaves its key free for the retry", async (kind) => {
    const key = newKey();
    const before = await attempts();
    expect((await handIn(kind, key, token, 0, true)).status).toBe(422);
    expect(await attempts()).toBe(before);
    const retried = await handIn(kind, key);
    expect(retried.status).toBe(200);
    expect(await attempts()).toBe(before + 1);
  });

  it("keeps the answers of its keys across a restart", async () => {
    const keys = { mcq: newKey(), cq: newKey() };
    const answers: Record<string, string> = {};
    for (const kind of ["mcq", "cq"] as const) answers[kind] = await (await handIn(kind, keys[kind])).text();
    const before = await attempts();
    await t.service.close();
    t = await startTestService({ now: () => clock }, t.dataDir);
    for (const kind of ["mcq", "cq"] as const) {
      const again = await handIn(kind, keys[kind], token, 3);
      expect({ kind, body: await again.text() }).toEqual({ kind, body: answers[kind] });
    }
    expect(await attempts()).toBe(before);
  });

  it("forgets a key after a day, and an account's keys beyond its newest twenty", async () => {
    const old = newKey();
    await handIn("mcq", old);
    clock += 24 * HOUR_MS + 1;
    const before = await attempts();
    expect((await handIn("mcq", old)).status).toBe(200);
    expect(await attempts()).toBe(before + 1);

    const keys = Array.from({ length: 21 }, newKey);
    for (const key of keys) expect((await handIn("mcq", key)).status).toBe(200);
    const counted = await attempts();
    await handIn("mcq", keys[1]);
    expect(await attempts()).toBe(counted);
    await handIn("mcq", keys[0]);
    expect(await attempts()).toBe(counted + 1);
  });

  /** The bytes and type of a hand-in, as a raw request sends them. */
  const encoded = async (kind: Kind, refused = false) => {
    const sent = kinds[kind].body(0, refused);
    if ("type" in sent) return { type: sent.type, bytes: Buffer.from(sent.body) };
    const form = new Response(sent.form);
    return { type: form.headers.get("Content-Type") ?? "", bytes: Buffer.from(await form.arrayBuffer()) };
  };

  const rawHandIn = (kind: Kind, key: string | string[], type: string, length: number) => {
    const { hostname, port } = new URL(t.service.url);
    const req = request({
      hostname,
      port,
      path: `/api/v1/app${kinds[kind].path}`,
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": type, "Content-Length": String(length) },
    });
    req.setHeader("Idempotency-Key", key);
    const answered = new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
      req.on("response", (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString()) }),
        );
      });
      req.on("error", reject);
    });
    return { req, answered };
  };

  it.each(
    (["mcq", "cq"] as const).flatMap((kind) =>
      [
        { case: "an empty key", key: "" as string | string[] },
        { case: "a key of 256 characters", key: "k".repeat(256) },
        { case: "a key with a space", key: "two words" },
        { case: "a key with a letter outside ASCII", key: "clé" },
        { case: "two keys", key: ["one", "two"] },
      ].map((entry) => ({ ...entry, kind })),
    ),
  )("$kind: refuses $case with a field message and records nothing", async ({ kind, key }) => {
    const before = await attempts();
    const { type, bytes } = await encoded(kind);
    const { req, answered } = rawHandIn(kind, key, type, bytes.length);
    req.end(bytes);
    const { status, body } = await answered;
    expect(status).toBe(422);
    expect(body.message).toMatch(/[\u0980-\u09ff]/);
    expect(body.errors).toEqual({ "Idempotency-Key": [body.message] });
    expect(await attempts()).toBe(before);
    expect((await handIn(kind, "k".repeat(255))).status).toBe(200);
  });

  /** A first hand-in holding its key with half its body sent, and the reply a second one got meanwhile. */
  const heldKey = async (kind: Kind) => {
    const { type, bytes } = await encoded(kind);
    for (;;) {
      const key = newKey();
      const first = rawHandIn(kind, key, type, bytes.length);
      let over = false;
      first.answered.then(() => {
        over = true;
      });
      // Out on the line before the second starts, which would otherwise win on a pooled connection.
      await new Promise((resolve) => first.req.write(bytes.subarray(0, 10), resolve));
      // Refused hand-ins leave the key free, so asking until the first has taken it records
      // nothing; one that took it first makes the first the second, and the round starts again.
      while (!over) {
        const second = await handIn(kind, key, token, 0, true);
        if (second.status === 409) return { key, first, rest: bytes.subarray(10), second };
      }
    }
  };

  it.each(["mcq", "cq"] as const)(
    "%s: a key whose first hand-in still runs is answered 409; once it has ended, its reply",
    async (kind) => {
      const { key, first, rest, second } = await heldKey(kind);
      expect(((await second.json()) as { message: string }).message).toMatch(/[\u0980-\u09ff]/);

      const [before, stored] = [await attempts(), await sheets()];
      first.req.end(rest);
      const { status, body: reply } = await first.answered;
      expect(status).toBe(200);
      const retried = await handIn(kind, key, token, 1);
      expect(await retried.json()).toEqual(reply);
      expect(await attempts()).toBe(before + 1);
      expect(await sheets()).toBe(stored + (kind === "cq" ? 1 : 0));
    },
  );
});
