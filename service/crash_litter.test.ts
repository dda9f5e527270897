import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_PASSWORD, DEMO_PHONE } from "./seed";
import { startTestService, type TestService } from "./test_support";

const PDF = Buffer.from("%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n");
const paper = { category: "1", subject: "1", chapter: "101", type: "cq", set: "ch101-cq" };
// The demo accounts of a fresh folder: 1 signs in by number, 2 by e-mail.
const sheetsOf = (folder: string, owner: number) => join(folder, "answer_sheets", String(owner));

describe("a start after a crash", () => {
  let running: TestService | undefined;
  let folder: string;
  afterEach(async () => {
    await running?.stop();
    await rm(folder, { recursive: true, force: true });
  });

  /** Hands in one CQ sheet as account 1; yields the reply's status and the sheet's address. */
  async function handInSheet(service: TestService): Promise<{ status: number; url: string | undefined }> {
    const form = new FormData();
    for (const [key, value] of Object.entries(paper)) form.append(key, value);
    form.append("files[]", new Blob([new Uint8Array(PDF)], { type: "application/pdf" }), "sheet.pdf");
    const response = await fetch(service.api("/exam/submit-cq"), {
      method: "POST",
      headers: { Authorization: `Bearer ${await service.login(DEMO_PHONE, DEMO_PASSWORD)}` },
      body: form,
    });
    const { files } = (await response.json()) as { files?: { url: string }[] };
    return { status: response.status, url: files?.[0]?.url };
  }

  /** A service that took one CQ sheet from account 1 and was then stopped, leaving its folder. */
  async function oneSheetHandedIn(): Promise<string> {
    const first = await startTestService();
    folder = first.dataDir;
    const { url } = await handInSheet(first);
    await first.service.close();
    if (url === undefined) throw new Error("the sheet was not taken");
    return url;
  }

  it("removes half-written copies of the state and sheets of no attempt, and keeps the attempts' sheets", async () => {
    const address = await oneSheetHandedIn();
    const handedIn = await readdir(sheetsOf(folder, 1));
    expect(handedIn).toHaveLength(1);
    // What a kill during a save and during a hand-in leaves: the copy on its way to replacing the
    // state, and sheets placed before the attempt that names them was saved.
    await writeFile(join(folder, "state.json.0123456789ab.tmp"), '{"nextUserId": 3, "us');
    await writeFile(join(folder, "answer_sheets.key.0123456789ab.tmp"), "short");
    await writeFile(join(sheetsOf(folder, 1), `${"a".repeat(32)}.pdf`), PDF);
    await mkdir(sheetsOf(folder, 2));
    await writeFile(join(sheetsOf(folder, 2), `${"b".repeat(32)}.pdf`), PDF);

    running = await startTestService({}, folder);
    expect((await readdir(folder)).filter((name) => name.endsWith(".tmp"))).toEqual([]);
    expect(await readdir(sheetsOf(folder, 1))).toEqual(handedIn);
    expect(await readdir(sheetsOf(folder, 2))).toEqual([]);
    const sheet = await fetch(address.replace(/^http:\/\/[^/]+/, running.service.url));
    expect(sheet.status).toBe(200);
  });

  it("keeps every sheet of an account whose attempts were saved before they listed their sheets", async () => {
    await oneSheetHandedIn();
    const file = join(folder, "state.json");
    const state = JSON.parse(await readFile(file, "utf8")) as { attempts: Record<string, unknown>[] };
    for (const attempt of state.attempts) delete attempt.sheets;
    await writeFile(file, JSON.stringify(state));
    const unlisted = `${"c".repeat(32)}.pdf`;
    await writeFile(join(sheetsOf(folder, 1), unlisted), PDF);
    const before = (await readdir(sheetsOf(folder, 1))).sort();

    running = await startTestService({}, folder);
    expect((await readdir(sheetsOf(folder, 1))).sort()).toEqual(before);
  });

  it("makes a sheet key cut short by a kill anew, and takes sheets with it", async () => {
    await oneSheetHandedIn();
    await writeFile(join(folder, "answer_sheets.key"), "short");
    running = await startTestService({}, folder);
    const { status, url } = await handInSheet(running);
    expect(status).toBe(200);
    expect((await fetch(url ?? "")).status).toBe(200);
    expect((await readFile(join(folder, "answer_sheets.key"))).length).toBe(32);
  });
});
