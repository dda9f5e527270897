import { readdir } from "node:fs/promises";
import { request } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_EMAIL_ONLY, DEMO_PASSWORD, DEMO_PHONE } from "../seed";
import { startTestService, type TestService } from "../test_support";
import { cqMessages } from "./exam_cq_upload";

type Json = Record<string, unknown>;

const LIMIT = 64 * 1024;
const PDF = Buffer.from("%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n");
const paper = { category: "1", subject: "1", chapter: "101", type: "cq", set: "ch101-cq" };

interface Item {
  link?: string;
  file?: { bytes: Buffer; name: string };
}

function handIn(items: Item[], fields: Record<string, string> = paper): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  for (const item of items) if (item.link !== undefined) form.append("links[]", item.link);
  for (const item of items) {
    if (item.file)
      form.append(
        "files[]",
        new Blob([new Uint8Array(item.file.bytes)], { type: "application/pdf" }),
        item.file.name,
      );
  }
  return form;
}

async function until(check: () => Promise<boolean>): Promise<void> {
  // Generous: the first requests of a cold test run wait for the machine.
  for (let i = 0; i < 500; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error("gave up waiting");
}

async function listed(folder: string): Promise<string[]> {
  return readdir(folder, { recursive: true }).catch(() => []);
}

describe("CQ hand-in", () => {
  const lines: string[] = [];
  let t: TestService;
  let token: string;
  let otherToken: string;
  beforeAll(async () => {
    t = await startTestService({ cqFileBytes: LIMIT, log: (line) => lines.push(line) });
    token = await t.login(DEMO_PHONE, DEMO_PASSWORD);
    otherToken = await t.login(DEMO_EMAIL_ONLY, DEMO_PASSWORD);
  });
  afterAll(() => t.stop());

  const post = (form: FormData, as = token) =>
    fetch(t.api("/exam/submit-cq"), {
      method: "POST",
      headers: { Authorization: `Bearer ${as}` },
      body: form,
    });
  const stored = () => listed(join(t.dataDir, "answer_sheets"));
  const partials = () => listed(join(t.dataDir, "tmp"));

  it("takes a PDF and a link, answers the model answers and the files, and counts the attempt", async () => {
    const response = await post(
      handIn([{ link: " https://drive.example/sheet-2 " }, { file: { bytes: PDF, name: "উত্তরপত্র ১.pdf" } }]),
    );
    expect(response.status).toBe(200);
    const body = (await response.json()) as { questions: Json[]; files: [{ name: string; url: string }] };
    for (const question of body.questions) {
      expect(question.explanation).toEqual(expect.any(String));
      expect((question.parts as Json[]).map((part) => part.marks)).toEqual([2, 4, 4]);
    }
    expect(body.files).toEqual([
      { name: "উত্তরপত্র ১.pdf", url: expect.stringMatching(new RegExp(`^${t.service.url}/`)) },
      { name: "https://drive.example/sheet-2", url: "https://drive.example/sheet-2" },
    ]);

    const sheet = await fetch(body.files[0].url);
    expect(sheet.status).toBe(200);
    expect(sheet.headers.get("content-disposition")).toContain(
      `filename*=UTF-8''${encodeURIComponent("উত্তরপত্র ১.pdf")}`,
    );

    const me = (await (await t.get("/me", token)).json()) as { attempts: Json[] };
    expect(me.attempts[0]).toMatchObject({
      type: "cq",
      category: "অধ্যায়ভিত্তিক মডেল টেস্ট",
      chapter: "ম্যাট্রিক্স ও নির্ণায়ক",
      set: "সৃজনশীল সেট ক",
      files_count: 2,
    });
    expect(await partials()).toEqual([]);
  });

  it("opens a stored sheet for its owner alone, by its signed address or the owner's token", async () => {
    const response = await post(handIn([{ file: { bytes: PDF, name: "C:\\fakepath\\my sheet\u202e.pdf" } }]));
    const [{ url }] = ((await response.json()) as { files: [{ url: string }] }).files;

    const opened = await fetch(url);
    expect(opened.status).toBe(200);
    expect(opened.headers.get("content-type")).toBe("application/pdf");
    expect(opened.headers.get("content-disposition")).toMatch(
      /^inline; filename="my sheet\.pdf"; filename\*=UTF-8''/,
    );
    expect(Buffer.from(await opened.arrayBuffer())).toEqual(PDF);

    const unsigned = url.replace(/\?.*/, "");
    const signature = new URL(url).searchParams.get("sig") ?? "";
    const tampered = `${unsigned}?sig=${signature.slice(0, -2)}${signature.endsWith("AA") ? "BB" : "AA"}`;
    const renamed = `${unsigned.replace(/[^/]+$/, "other.pdf")}?sig=${signature}`;
    const otherOwner = url.replace(/answer-sheets\/\d+\//, "answer-sheets/2/");
    const cases: [string, string | undefined, number][] = [
      [unsigned, token, 200],
      [unsigned, otherToken, 403],
      [url, otherToken, 200],
      [unsigned, undefined, 401],
      [tampered, undefined, 403],
      [renamed, undefined, 403],
      [otherOwner, otherToken, 404],
    ];
    for (const [address, as, status] of cases) {
      const reply = await fetch(address, { headers: as ? { Authorization: `Bearer ${as}` } : {} });
      expect({ address, as: as === token ? "owner" : as ? "other" : "none", status: reply.status }).toEqual({
        address,
        as: as === token ? "owner" : as ? "other" : "none",
        status,
      });
    }
  });

  it.each([
    {
      case: "four items",
      items: [
        { link: "https://a.example/1" },
        { link: "https://a.example/2" },
        { file: { bytes: PDF, name: "1.pdf" } },
        { file: { bytes: PDF, name: "2.pdf" } },
      ],
      field: "files[]",
    },
    {
      case: "a file that is not a PDF",
      items: [{ file: { bytes: Buffer.from("<html>hello</html>"), name: "x.pdf" } }],
      field: "files[]",
    },
    {
      case: "an empty file",
      items: [{ file: { bytes: Buffer.alloc(0), name: "empty.pdf" } }],
      field: "files[]",
    },
    { case: "an ftp link", items: [{ link: "ftp://files.example/sheet.pdf" }], field: "links[]" },
    { case: "a link without a scheme", items: [{ link: "drive.example/sheet.pdf" }], field: "links[]" },
    { case: "a script link", items: [{ link: "javascript:alert(1)" }], field: "links[]" },
    { case: "nothing at all", items: [{ link: "   " }], field: "files[]" },
    {
      case: "an MCQ set",
      items: [{ file: { bytes: PDF, name: "1.pdf" } }],
      fields: { ...paper, type: "mcq", set: "ch101-a" },
      field: "set",
    },
  ])("refuses $case with a Bengali field message and keeps no file", async ({ items, fields, field }) => {
    const before = await stored();
    const response = await post(handIn(items as Item[], fields));
    expect(response.status).toBe(422);
    const body = (await response.json()) as { message: string; errors: Record<string, string[]> };
    expect(body.message).toMatch(/[\u0980-\u09ff]/);
    expect(body.errors[field]).toEqual([body.message]);
    expect(await stored()).toEqual(before);
    expect(await partials()).toEqual([]);
  });

  it("stores a sheet under its owner whatever its name says, and shows the name cleaned", async () => {
    const names: [string, string][] = [
      ["../../../etc/passwd.pdf", "passwd.pdf"],
      ["..\\..\\boot.ini", "boot.ini.pdf"],
      ["sheet\u202efdp.exe", "sheetfdp.exe.pdf"],
      [`${"ক".repeat(300)}.pdf`, `${"ক".repeat(100)}.pdf`],
    ];
    const before = await stored();
    for (const [given, shown] of names) {
      const response = await post(handIn([{ file: { bytes: PDF, name: given } }]));
      expect({ given, status: response.status }).toEqual({ given, status: 200 });
      const [file] = ((await response.json()) as { files: [{ name: string; url: string }] }).files;
      expect(file.name).toBe(shown);
      const sheet = await fetch(file.url);
      expect(Buffer.from(await sheet.arrayBuffer())).toEqual(PDF);
    }
    // Every sheet lies in the owner's own folder under a name of the service's making.
    const added = (await stored()).filter((path) => !before.includes(path));
    expect(added.filter((path) => path.endsWith(".pdf"))).toHaveLength(names.length);
    for (const path of added) expect(path).toMatch(/^\d+([\\/][0-9a-f]{32}\.pdf)?$/);
  });

  it.each([
    { case: "a JSON body", body: JSON.stringify(paper), type: "application/json", status: 415 },
    { case: "a plain text body", body: "files[]=x", type: "text/plain", status: 415 },
    { case: "a form without a boundary", body: "x", type: "multipart/form-data", status: 400 },
  ])("refuses $case", async ({ body, type, status }) => {
    const response = await fetch(t.api("/exam/submit-cq"), {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": type },
      body,
    });
    expect(response.status).toBe(status);
    expect(((await response.json()) as { message: string }).message).toMatch(/[\u0980-\u09ff]/);
  });

  it("refuses a field far longer than any choice", async () => {
    const response = await post(
      handIn([{ link: "https://a.example/1" }], { ...paper, set: "x".repeat(100_000) }),
    );
    expect(response.status).toBe(413);
    expect(await partials()).toEqual([]);
  });

  it("takes a sheet of exactly the limit and refuses one byte more", async () => {
    const sheet = (size: number) => Buffer.concat([PDF, Buffer.alloc(size - PDF.length, 0x20)]);
    const exact = await post(handIn([{ file: { bytes: sheet(LIMIT), name: "full.pdf" } }]));
    expect(exact.status).toBe(200);
    const over = await post(handIn([{ file: { bytes: sheet(LIMIT + 1), name: "over.pdf" } }]));
    expect(over.status).toBe(413);
  });

  it("lets a sender refused mid-body finish sending and read the refusal", async () => {
    // The second sheet is refused at its first bytes while a megabyte of it is still to come.
    const junk = Buffer.alloc(1024 * 1024, 0x41);
    const items: Item[] = [{ file: { bytes: PDF, name: "1.pdf" } }, { file: { bytes: junk, name: "2.pdf" } }];
    const encoded = new Response(handIn(items));
    const type = encoded.headers.get("Content-Type") ?? "";
    const body = Buffer.from(await encoded.arrayBuffer());
    const { hostname, port } = new URL(t.service.url);
    const reply = await new Promise<number>((resolve, reject) => {
      const req = request(
        {
          hostname,
          port,
          path: "/api/v1/app/exam/submit-cq",
          method: "POST",
          headers: { "Content-Type": type, Authorization: `Bearer ${token}` },
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on("error", reject);
      // Slowly, as a phone sends: the refusal comes long before the last byte.
      let offset = 0;
      const pump = setInterval(() => {
        if (offset >= body.length) {
          clearInterval(pump);
          req.end();
          return;
        }
        req.write(body.subarray(offset, offset + 8 * 1024));
        offset += 8 * 1024;
      }, 1);
    });
    expect(reply).toBe(422);
  });

  const BOUNDARY = "vl-cq-boundary";
  /** The text fields, then the head of a sheet: what a sender has sent when its first file part begins. */
  const formHead = (fields: Record<string, string>) =>
    Buffer.from(
      Object.entries(fields)
        .map(
          ([key, value]) =>
            `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`,
        )
        .join("") +
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="files[]"; filename="big.pdf"\r\n` +
        "Content-Type: application/pdf\r\n\r\n%PDF-1.4\n",
    );

  // A sheet that declares far more than it will send, so that only a cut-off can end it.
  const sheetRequest = () => {
    const head = formHead(paper);
    const { hostname, port } = new URL(t.service.url);
    const req = request({
      hostname,
      port,
      path: "/api/v1/app/exam/submit-cq",
      method: "POST",
      headers: {
        "Content-Type": `multipart/form-data; boundary=${BOUNDARY}`,
        "Content-Length": String(head.length + 100 * 1024 * 1024),
        Authorization: `Bearer ${token}`,
      },
    });
    req.on("error", () => {});
    req.write(head);
    return req;
  };

  /**
   * Sends `body` in pieces of `chunk` bytes, then keeps sending a few bytes at a time without end,
   * and settles with the reply that comes meanwhile: only a reply given before the body is over
   * settles it.
   */
  const replyWhileSending = (type: string, body: Buffer, chunk: number) =>
    new Promise<{ status: number; body: { errors?: Json } }>((resolve, reject) => {
      const { hostname, port } = new URL(t.service.url);
      const req = request({
        hostname,
        port,
        path: "/api/v1/app/exam/submit-cq",
        method: "POST",
        headers: {
          "Content-Type": type,
          "Content-Length": String(body.length + 100 * 1024 * 1024),
          Authorization: `Bearer ${token}`,
        },
      });
      let answered = false;
      req.on("response", (res) => {
        answered = true;
        const chunks: Buffer[] = [];
        res.on("data", (piece: Buffer) => chunks.push(piece));
        res.on("end", () => {
          req.destroy();
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString()) });
        });
      });
      req.on("error", (error) => {
        if (!answered) reject(error);
      });
      const write = (bytes: Buffer) => new Promise((done) => req.write(bytes, done));
      (async () => {
        for (let offset = 0; offset < body.length && !answered; offset += chunk)
          await write(body.subarray(offset, offset + chunk));
        while (!answered) {
          await new Promise((done) => setTimeout(done, 20));
          if (!answered) await write(Buffer.alloc(16, 0x41));
        }
      })();
    });

  it.each(
    [1, 2, 70_000].flatMap((over) => [7, 1000, 16 * 1024, 1024 * 1024].map((chunk) => ({ over, chunk }))),
  )(
    "answers a sheet $over bytes over the limit, sent $chunk bytes at a time, with 413 at once and keeps nothing",
    async ({ over, chunk }) => {
      const before = await stored();
      const sheet = Buffer.concat([PDF, Buffer.alloc(LIMIT + over - PDF.length, 0x20)]);
      const encoded = new Response(handIn([{ file: { bytes: sheet, name: "over.pdf" } }]));
      const body = Buffer.from(await encoded.arrayBuffer());
      const reply = await replyWhileSending(encoded.headers.get("Content-Type") ?? "", body, chunk);
      expect(reply.status).toBe(413);
      expect(reply.body.errors).toEqual({ "files[]": [cqMessages.tooLarge] });
      expect(await partials()).toEqual([]);
      expect(await stored()).toEqual(before);
    },
  );

  it.each([
    { case: "an unknown set", fields: { ...paper, set: "ch101-zz" }, field: "set" },
    { case: "an MCQ set", fields: { ...paper, type: "mcq", set: "ch101-a" }, field: "set" },
    { case: "a CQ set under the MCQ type", fields: { ...paper, type: "mcq" }, field: "set" },
    { case: "no category", fields: { ...paper, category: "" }, field: "category" },
    { case: "an unknown chapter", fields: { ...paper, chapter: "999" }, field: "chapter" },
  ])(
    "refuses $case before the first sheet is stored, while the sheet still comes",
    async ({ fields, field }) => {
      const reply = await replyWhileSending(
        `multipart/form-data; boundary=${BOUNDARY}`,
        formHead(fields),
        64 * 1024,
      );
      expect(reply.status).toBe(422);
      expect(Object.keys(reply.body.errors ?? {})).toEqual([field]);
      expect(await partials()).toEqual([]);
    },
  );

  it("cuts off a sheet past the limit without reading the rest, and keeps nothing of it", async () => {
    const before = await stored();
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = sheetRequest();
      req.on("response", (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        // Settles only once the service has closed the connection behind its reply.
        res.on("end", () => {
          const settle = () =>
            resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() });
          if (req.socket?.destroyed ?? true) settle();
          else req.socket?.once("close", settle);
        });
        res.on("error", reject);
      });
      let sent = 0;
      const pump = setInterval(() => {
        if (req.destroyed || sent > 16 * LIMIT) return clearInterval(pump);
        req.write(Buffer.alloc(16 * 1024, 0x41));
        sent += 16 * 1024;
      }, 2);
    });
    expect(reply.status).toBe(413);
    expect((JSON.parse(reply.body) as { errors: Json }).errors).toEqual({ "files[]": [expect.any(String)] });
    expect(await stored()).toEqual(before);
    expect(await partials()).toEqual([]);
    expect((await t.get("/me", token)).status).toBe(200);
  });

  it("forgets a sheet whose sender hangs up halfway, as the client's doing", async () => {
    const before = await stored();
    const logged = lines.length;
    const req = sheetRequest();
    req.write(Buffer.alloc(LIMIT / 2, 0x41));
    await until(async () => (await partials()).some((name) => name.endsWith(".part")));
    req.destroy();

    const path = "/api/v1/app/exam/submit-cq";
    const answered = () => lines.slice(logged).find((line) => line.startsWith(`POST ${path} `));
    await until(async () => answered() !== undefined);
    expect(answered()).toMatch(/ 4\d\d$/);
    expect(lines.slice(logged).filter((line) => /^(error on|failed to reply)/.test(line))).toEqual([]);
    await until(async () => (await partials()).length === 0);
    expect(await stored()).toEqual(before);
  });
});

describe("the signed address of a handed-in sheet", () => {
  const HOUR_MS = 60 * 60 * 1000;
  let clock = Date.now();
  let t: TestService;
  let token: string;
  let otherToken: string;
  beforeAll(async () => {
    t = await startTestService({ now: () => clock });
    token = await t.login(DEMO_PHONE, DEMO_PASSWORD);
    otherToken = await t.login(DEMO_EMAIL_ONLY, DEMO_PASSWORD);
  });
  afterAll(() => t.stop());

  const sheetAddress = async () => {
    const response = await fetch(t.api("/exam/submit-cq"), {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
      body: handIn([{ file: { bytes: PDF, name: "উত্তরপত্র.pdf" } }]),
    });
    return ((await response.json()) as { files: [{ url: string }] }).files[0].url;
  };
  const open = async (address: string, as?: string) => {
    const response = await fetch(address, { headers: as ? { Authorization: `Bearer ${as}` } : {} });
    return { status: response.status, message: ((await response.json().catch(() => ({}))) as Json).message };
  };

  it("opens the sheet for a day after the hand-in, and then only for its owner's session", async () => {
    const address = await sheetAddress();
    expect(new URL(address).search).toMatch(/^\?expires=\d+&sig=[\w-]{43}$/);
    clock += 24 * HOUR_MS - 1000;
    expect((await open(address)).status).toBe(200);
    clock += 2000;
    const expired = await open(address);
    expect(expired.status).toBe(403);
    expect(expired.message).toMatch(/মেয়াদ/);
    expect((await open(address, token)).status).toBe(200);
    expect((await open(address.replace(/\?.*/, ""), token)).status).toBe(200);
    expect((await open(address, otherToken)).status).toBe(403);
  });

  it("has one spelling: every other spelling of the same pass is refused", async () => {
    const address = await sheetAddress();
    const { origin, pathname, searchParams } = new URL(address);
    const base = origin + pathname;
    const expires = searchParams.get("expires") ?? "";
    const sig = searchParams.get("sig") ?? "";
    const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
    // The last character carries two bits that decoding ignores: a neighbour decodes to the same bytes.
    const loose = sig.slice(0, -1) + alphabet[alphabet.indexOf(sig.at(-1) ?? "A") + 1];
    const spellings = [
      `expires=${expires}&sig=${sig}=`,
      `expires=${expires}&sig=${sig}.`,
      `expires=${expires}&sig=${sig}!`,
      `expires=${expires}&sig=${Buffer.from(sig, "base64url").toString("base64")}`,
      `expires=${expires}&sig=${loose}`,
      `expires=${expires}&sig=%${sig.charCodeAt(0).toString(16)}${sig.slice(1)}`,
      `sig=${sig}&expires=${expires}`,
      `expires=${expires}&sig=${sig}&x=1`,
      `expires=${expires}&sig=${sig}&sig=${sig}`,
      `expires=0${expires}&sig=${sig}`,
      `expires=${Number(expires) + 3600}&sig=${sig}`,
    ];
    expect((await open(address)).status).toBe(200);
    for (const spelling of spellings) {
      const { status, message } = await open(`${base}?${spelling}`);
      expect({ spelling, status, message }).toEqual({
        spelling,
        status: 403,
        message: expect.not.stringMatching(/মেয়াদ/),
      });
    }
  });

  it("stops opening the sheet once its owner changes the password; the owner's session still does", async () => {
    const address = await sheetAddress();
    expect((await open(address)).status).toBe(200);
    const profile = new FormData();
    const fields = {
      name: "তানভীর আহমেদ",
      phone: DEMO_PHONE,
      college: "Notre Dame College",
      password: "notun-pass",
    };
    for (const [key, value] of Object.entries(fields)) profile.append(key, value);
    profile.append("password_confirmation", fields.password);
    const changed = await fetch(t.api("/me"), {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
      body: profile,
    });
    expect(changed.status).toBe(200);
    expect((await open(address)).status).toBe(403);
    expect((await open(address, token)).status).toBe(200);
    expect((await open(await sheetAddress())).status).toBe(200);
  });
});
