import { beforeEach, describe, expect, it } from "vitest";
import {
  canOpenSavedFile,
  DOWNLOADS_CHANNEL,
  downloadName,
  mimeForExtension,
  openSavedFile,
  saveToPhone,
} from "./downloads";
import type { LocalFile } from "./files";
import { FakeDownloads } from "./test_support/fake_downloads";
import { MemoryFiles } from "./test_support/memory_files";

describe("downloadName", () => {
  it.each([
    ["Vector: Part 1/2", "pdf", "Vector Part 1 2.pdf"],
    ["", "pdf", "Velmora.pdf"],
    [' \\/:*?"<>| \u0000\u001f\t ', "pdf", "Velmora.pdf"],
    ["Notes.PDF", "pdf", "Notes.PDF"],
    ["notes", "jpg", "notes.jpg"],
    ["  ভেক্টর   অধ্যায়\n২ ", "pdf", "ভেক্টর অধ্যায় ২.pdf"],
    ["notes.pdf", "png", "notes.pdf.png"],
    // Both sides compared case-blind: no doubled extension.
    ["Photo.PNG", "PNG", "Photo.PNG"],
    // The extension comes from the service: it may not lead out of the folder it is saved in.
    ["notes", "pdf/../../x", "notes.pdf....x"],
    // White space in it would end up in the name, and hide a doubled extension.
    ["notes", " p d\tf ", "notes.pdf"],
    ["notes.pdf", "pdf\n", "notes.pdf"],
  ])("%j with %j gives %j", (title, ext, expected) => {
    expect(downloadName(title, ext)).toBe(expected);
  });
});

describe("mimeForExtension", () => {
  it.each([
    ["pdf", "application/pdf"],
    ["PDF", "application/pdf"],
    ["", "application/pdf"],
    ["jpg", "image/jpeg"],
    ["JPEG", "image/jpeg"],
    ["png", "image/png"],
    ["gif", "image/gif"],
    ["webp", "image/webp"],
    ["docx", "application/octet-stream"],
    ["constructor", "application/octet-stream"],
  ])("%j is %j", (ext, mime) => {
    expect(mimeForExtension(ext)).toBe(mime);
  });
});

const file: LocalFile = { path: "files/512.pdf", blob: new Blob(["%PDF-1.7"]) };
let host: FakeDownloads;
let files: MemoryFiles;
let phone: { downloads: FakeDownloads; files: MemoryFiles };

beforeEach(() => {
  host = new FakeDownloads();
  files = new MemoryFiles();
  phone = { downloads: host, files };
});

describe("saveToPhone", () => {
  it.each([
    [{ name: "Vector (1).pdf", uri: "content://downloads/7" }, "Vector (1).pdf", "content://downloads/7"],
    [{}, "Vector.pdf", undefined],
    [null, "Vector.pdf", undefined],
    [{ name: 7, uri: "" }, "Vector.pdf", undefined],
  ])("asks the host to save, and keeps what its reply %j leaves out", async (reply, name, uri) => {
    host.reply("save", { value: reply });
    const saved = await saveToPhone(phone, file, "application/pdf", "Vector.pdf");
    expect(saved).toEqual({ name, mime: "application/pdf", uri, inDownloads: true });
    expect(host.calls).toEqual([
      {
        channel: "bd.velmora.app/downloads",
        method: "save",
        args: { path: "files/512.pdf", name: "Vector.pdf", mime: "application/pdf" },
      },
    ]);
    expect(host.dialogs).toEqual([]);
  });

  it.each([
    ["a host that cannot save into Downloads", () => host.reply("save", { code: "unsupported" })],
    ["no host at all", () => {}],
  ])("falls back to the save dialog for %s, handing it the file's own blob", async (_, script) => {
    script();
    host.dialogAnswer = { uri: "content://picked/3" };
    expect(await saveToPhone(phone, file, "application/pdf", "Vector.pdf")).toEqual({
      name: "Vector.pdf",
      mime: "application/pdf",
      uri: "content://picked/3",
      inDownloads: false,
    });
    expect(host.dialogs).toEqual([{ blob: file.blob, name: "Vector.pdf", mime: "application/pdf" }]);
  });

  it("keeps the cached file as the one to open when the dialog tells no address", async () => {
    expect(await saveToPhone(phone, file, "application/pdf", "Vector.pdf")).toMatchObject({
      uri: "files/512.pdf",
      inDownloads: false,
    });
  });

  it("replies nothing when the student cancels the dialog", async () => {
    host.dialogAnswer = undefined;
    expect(await saveToPhone(phone, file, "application/pdf", "Vector.pdf")).toBeUndefined();
  });

  it("throws the host's other failures and the dialog's, without opening a dialog for the former", async () => {
    host.reply("save", { code: "io_error" });
    await expect(saveToPhone(phone, file, "application/pdf", "Vector.pdf")).rejects.toMatchObject({
      code: "io_error",
    });
    expect(host.dialogs).toEqual([]);

    phone.downloads = new FakeDownloads();
    phone.downloads.dialogAnswer = new Error("disk full");
    await expect(saveToPhone(phone, file, "application/pdf", "Vector.pdf")).rejects.toThrow("disk full");
  });
});

describe("openSavedFile", () => {
  const saved = {
    name: "Vector.pdf",
    mime: "application/pdf",
    uri: "content://downloads/7",
    inDownloads: true,
  };

  it("replies no without asking the host when the save told no address", async () => {
    expect(await openSavedFile(phone, { ...saved, uri: undefined })).toBe(false);
    expect(host.calls).toEqual([]);
  });

  it.each([
    [{ value: true }, true],
    [{ value: false }, false],
    [{ value: null }, false],
    [{ value: "yes" }, false],
    [{ code: "no_activity" }, false],
  ])("asks the host to open it: %j replies %s", async (reply, opened) => {
    host.reply("open", reply);
    expect(await openSavedFile(phone, saved)).toBe(opened);
    expect(host.calls).toEqual([
      {
        channel: DOWNLOADS_CHANNEL,
        method: "open",
        args: { uri: "content://downloads/7", mime: "application/pdf" },
      },
    ]);
  });

  it("without a host, offers the cached file to other apps through the share sheet", async () => {
    await (await files.openWrite("files/512.pdf")).write(new TextEncoder().encode("%PDF"));
    const fromDialog = { ...saved, uri: "files/512.pdf", inDownloads: false };
    expect(await openSavedFile(phone, fromDialog)).toBe(true);
    const [shared] = host.shared;
    expect(host.shared).toHaveLength(1);
    expect(shared).toMatchObject({ name: "Vector.pdf", mime: "application/pdf" });
    expect(await shared?.blob.text()).toBe("%PDF");

    host.shareReply = false;
    expect(await openSavedFile(phone, fromDialog)).toBe(false);
    // An address that is no file of the private area fails the read: no, not a throw.
    expect(await openSavedFile(phone, saved)).toBe(false);
    expect(host.shared).toHaveLength(2);
  });
});

describe("canOpenSavedFile", () => {
  const saved = { name: "Vector.pdf", mime: "application/pdf", uri: "files/512.pdf", inDownloads: false };

  it.each([
    ["a host to ask, even where the browser shares nothing", true, false, saved, true],
    ["no host, and a browser that shares files", false, true, saved, true],
    ["no host, and a browser that shares no files", false, false, saved, false],
    ["a save that told no address", true, true, { ...saved, uri: undefined }, false],
  ])("%s: %s", (_case, withHost, shares, file, can) => {
    if (withHost) host.reply("open", { value: true });
    host.shares = shares;
    expect(canOpenSavedFile(phone, file)).toBe(can);
    expect(host.calls).toEqual([]);
  });
});
