import { describe, expect, it } from "vitest";
import type { PickedDocument } from "../../platform/document_picker";
import { addPicked, buildForm, checkSubmission, MAX_FILE_BYTES, sizeText } from "./cq_submit_rules";
import { paperChoices } from "./exam_reader";

const TOO_MANY = "ফাইল ও লিংক মিলিয়ে সর্বোচ্চ ৩টি দেওয়া যাবে।";
const TOO_LARGE = "প্রতিটি ফাইল সর্বোচ্চ ১০০ MB হতে পারবে।";
const NOTHING = "অন্তত একটি PDF ফাইল বা লিংক দাও।";
const BAD_LINK = "সঠিক লিংক দাও (https:// দিয়ে শুরু)।";
const MB = 1024 * 1024;

// The size is what the picker reports; the bytes behind it do not matter to the rules.
function doc(name: string, size: number | undefined, bytes = "%PDF-1.4"): PickedDocument {
  return { name, file: new File([bytes], name, { type: "application/pdf" }), size };
}

const names = (files: PickedDocument[]) => files.map((file) => file.name);

describe("picking", () => {
  it.each([
    ["four into an empty sheet", [], 0, ["a", "b", "c", "d"], ["a", "b", "c"], TOO_MANY],
    ["150 MB and 2 MB together", [], 0, ["big", "small"], ["small"], TOO_LARGE],
    ["exactly 100 MB", [], 0, ["limit"], ["limit"], undefined],
    ["a size not reported", [], 0, ["unknown"], ["unknown"], undefined],
    ["link fields count toward the limit", ["old"], 1, ["a", "b"], ["old", "a"], TOO_MANY],
    ["a full sheet takes nothing", ["x", "y"], 1, ["a"], ["x", "y"], TOO_MANY],
    ["a later limit wins over the size message", ["x"], 1, ["big", "a", "b"], ["x", "a"], TOO_MANY],
  ])("%s", (_name, held, linkCount, picked, kept, error) => {
    const sizes: Record<string, number | undefined> = { big: 150 * MB, small: 2 * MB, limit: MAX_FILE_BYTES };
    const result = addPicked(
      held.map((name) => doc(name, MB)),
      linkCount,
      picked.map((name) => doc(name, name === "unknown" ? undefined : (sizes[name] ?? MB))),
    );
    expect([names(result.files), result.error]).toEqual([kept, error]);
  });

  it("one byte past 100 MB is refused", () => {
    expect(addPicked([], 0, [doc("a", MAX_FILE_BYTES + 1)])).toEqual({ files: [], error: TOO_LARGE });
  });
});

describe("checking a hand-in", () => {
  it.each([
    ["only empty link fields", 0, ["", "   "], { error: NOTHING }],
    ["nothing at all", 0, [], { error: NOTHING }],
    ["a document and empty fields", 1, [" "], { links: [] }],
    [
      "links are trimmed",
      0,
      ["  https://drive.example.com/a  ", ""],
      { links: ["https://drive.example.com/a"] },
    ],
    ["http is accepted", 0, ["http://example.com/answer.pdf"], { links: ["http://example.com/answer.pdf"] }],
    ["a link without a scheme", 1, ["drive.example.com/file/d/1"], { error: BAD_LINK }],
    ["a bare word", 0, ["উত্তর"], { error: BAD_LINK }],
    ["a script link", 0, ["javascript:alert(1)"], { error: BAD_LINK }],
    ["a data link", 0, ["data:application/pdf;base64,JVBERi0="], { error: BAD_LINK }],
    ["a file address", 0, ["file:///sdcard/answer.pdf"], { error: BAD_LINK }],
    ["one bad link among good ones", 0, ["https://a.example/x", "ftp://b.example/y"], { error: BAD_LINK }],
  ])("%s", (_name, fileCount, links, expected) => {
    expect(checkSubmission(fileCount, links)).toEqual(expected);
  });
});

describe("the hand-in form", () => {
  it("sends the paper's keys, then the links, then the documents with their names and types", async () => {
    const paper = { category: "2", subject: "5", chapter: "103", type: "cq", set: "7" };
    const form = buildForm(
      paper,
      ["https://a.example/1", "https://b.example/2"],
      [doc("উত্তর ১.pdf", 8), doc("scan.PDF", 8), doc("photo.jpg", 3, "jpg")],
    );
    const entries = [...form.entries()];
    expect(entries.map(([name, value]) => [name, typeof value === "string" ? value : value.name])).toEqual([
      ["category", "2"],
      ["subject", "5"],
      ["chapter", "103"],
      ["type", "cq"],
      ["set", "7"],
      ["links[]", "https://a.example/1"],
      ["links[]", "https://b.example/2"],
      ["files[]", "উত্তর ১.pdf"],
      ["files[]", "scan.PDF"],
      ["files[]", "photo.jpg"],
    ]);
    const parts = entries.slice(7).map(([, value]) => value as File);
    expect(parts.map((part) => part.type)).toEqual([
      "application/pdf",
      "application/pdf",
      "application/octet-stream",
    ]);
    expect(await parts[0]?.text()).toBe("%PDF-1.4");
  });

  it("a key with no items gives no field", () => {
    const form = buildForm({ set: "7" }, [], [doc("a.pdf", 8)]);
    expect([...form.keys()]).toEqual(["set", "files[]"]);
  });

  it("the paper of a chain that skipped its chapter sends no chapter field", () => {
    const choices = { category: "3", subject: "5", type: "cq", set: "7", stray: "x" };
    const form = buildForm(paperChoices(choices), [], []);
    expect([...form.entries()]).toEqual([
      ["category", "3"],
      ["subject", "5"],
      ["type", "cq"],
      ["set", "7"],
    ]);
  });
});

describe("a file's size as shown", () => {
  it.each([
    [200, "১ KB"],
    [850 * 1024, "৮৫০ KB"],
    [999 * 1024, "৯৯৯ KB"],
    [999.6 * 1024, "১.০ MB"],
    [1.44 * MB, "১.৪ MB"],
    [MAX_FILE_BYTES, "১০০.০ MB"],
  ])("%i bytes read %s", (bytes, shown) => {
    expect(sizeText(bytes)).toBe(shown);
  });
});
