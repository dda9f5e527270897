import { describe, expect, it } from "vitest";
import { AppUser } from "../../core/app_user";
import { AuthStatus } from "../../core/auth_controller";
import { MemoryStore } from "../../core/test_support/memory_store";
import { KeptEntry } from "./kept_entry";
import { keptPaperText, readKeptPaper } from "./kept_paper";
import { PaperAttempt, sessionMayKeep } from "./paper_attempt";

const KEY = "vl_answers:7:set=a";

function entryOver(store: MemoryStore): KeptEntry {
  return new KeptEntry(
    store,
    KEY,
    () => true,
    (write) => write(),
  );
}

async function kept(store: MemoryStore, entry: KeptEntry) {
  await entry.settled();
  return readKeptPaper(store.entries.get(KEY));
}

describe("an attempt at a paper", () => {
  it("goes on with the kept key and answers, and keeps each change under that key", async () => {
    const store = new MemoryStore();
    store.entries.set(KEY, keptPaperText({ attempt: "first", answers: new Map([[1, 2]]), links: [] }));
    const entry = entryOver(store);
    const attempt = await PaperAttempt.resume(entry);
    expect([attempt.key, [...attempt.answers]]).toEqual(["first", [[1, 2]]]);
    expect(attempt.headers).toEqual({ "Idempotency-Key": "first" });
    const answers = new Map([
      [1, 2],
      [3, 0],
    ]);
    attempt.keepAnswers(answers);
    answers.set(4, 1);
    expect((await kept(store, entry))?.answers).toEqual(
      new Map([
        [1, 2],
        [3, 0],
      ]),
    );
    attempt.keepLinks(["https://a.example", ""]);
    expect(await kept(store, entry)).toMatchObject({ attempt: "first", links: ["https://a.example"] });
  });

  it("has its key on the phone before a hand-in, even with nothing answered", async () => {
    const store = new MemoryStore();
    const entry = entryOver(store);
    const attempt = await PaperAttempt.resume(entry);
    await attempt.stored();
    expect(readKeptPaper(store.entries.get(KEY))?.attempt).toBe(attempt.key);
    // A reload goes on under the same key.
    expect((await PaperAttempt.resume(entryOver(store))).key).toBe(attempt.key);
  });

  it("once ended keeps nothing, and a retake begins anew with another key", async () => {
    const store = new MemoryStore();
    const entry = entryOver(store);
    const attempt = await PaperAttempt.resume(entry);
    attempt.keepAnswers(new Map([[1, 0]]));
    attempt.end();
    attempt.keepAnswers(new Map([[1, 1]]));
    await attempt.stored();
    expect(store.entries.has(KEY)).toBe(false);

    store.entries.set(KEY, keptPaperText({ attempt: "old", answers: new Map([[1, 2]]), links: [] }));
    const retake = PaperAttempt.begin(entry);
    await entry.settled();
    expect([store.entries.has(KEY), retake.answers.size, retake.key === "old"]).toEqual([false, 0, false]);
  });

  it("begins anew when the store cannot be read", async () => {
    const store = new MemoryStore();
    store.entries.set(KEY, keptPaperText({ attempt: "first", answers: new Map([[1, 2]]), links: [] }));
    store.failReads = true;
    const attempt = await PaperAttempt.resume(entryOver(store));
    expect([attempt.key === "first", attempt.answers.size]).toEqual([false, 0]);
  });
});

describe("whether an account's kept work may still be written", () => {
  const user = (id: number) => AppUser.fromJson({ id, name: "ছাত্র" });
  it.each([
    ["signed in as the account", AuthStatus.signedIn, user(7), false, true],
    ["signed in as another account", AuthStatus.signedIn, user(8), false, false],
    ["after the service ended the session", AuthStatus.signedOut, undefined, false, true],
    ["after the student signed out", AuthStatus.signedOut, undefined, true, false],
    ["before the session is known", AuthStatus.unknown, undefined, false, false],
  ])("%s", (_case, status, signedIn, signedOutByStudent, allowed) => {
    expect(sessionMayKeep({ status, user: signedIn, signedOutByStudent }, 7)).toBe(allowed);
  });
});
