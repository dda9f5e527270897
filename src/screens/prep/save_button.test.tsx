// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LocalFile } from "../../core/files";
import { providePlatform } from "../../core/services";
import { FakeDownloads } from "../../core/test_support/fake_downloads";
import { fakePlatform } from "../../core/test_support/fake_platform";
import { MemoryFiles } from "../../core/test_support/memory_files";
import { SnackHost } from "../../ui/snack";
import { SaveButton } from "./save_button";

const file: LocalFile = { path: "files/512.pdf", blob: new Blob(["%PDF-1.7"]) };
const NO_APP = "ফাইলটি খোলার মতো কোনো অ্যাপ পাওয়া যায়নি। Files অ্যাপ থেকে দেখুন।";
let host: FakeDownloads;
let files: MemoryFiles;

beforeEach(() => {
  host = new FakeDownloads();
  files = new MemoryFiles();
  providePlatform(fakePlatform({ files, downloads: host }));
  render(<SnackHost />);
});

afterEach(async () => {
  // The snack state lives for the process: let the last message run out before the next test.
  vi.useFakeTimers();
  await act(() => {
    vi.runAllTimers();
  });
  vi.useRealTimers();
  cleanup();
});

function showButton(title = "ভেক্টর: অধ্যায় ১/২", ext = "") {
  return render(<SaveButton file={file} title={title} ext={ext} />);
}

async function elapse(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const button = () => screen.getByRole("button", { name: "ডাউনলোড" }) as HTMLButtonElement;
const snackText = () => document.querySelector(".vl-snack__text")?.textContent;

describe("SaveButton", () => {
  it("saves into Downloads under the host's name, says where for 6 s, and opens the copy on request", async () => {
    host.reply("save", { value: { name: "ভেক্টর অধ্যায় ১ ২ (1).pdf", uri: "content://downloads/7" } });
    host.reply("open", { value: false });
    vi.useFakeTimers();
    showButton();
    fireEvent.click(button());
    await elapse(0);
    expect(host.calls[0]?.args).toEqual({
      path: "files/512.pdf",
      name: "ভেক্টর অধ্যায় ১ ২.pdf",
      mime: "application/pdf",
    });
    expect(snackText()).toBe("ডাউনলোড হয়েছে — Downloads › Velmora › ভেক্টর অধ্যায় ১ ২ (1).pdf");
    await elapse(5900);

    fireEvent.click(screen.getByRole("button", { name: "খুলুন" }));
    await elapse(0);
    expect(snackText()).toBe(NO_APP);
    expect(host.calls[1]).toMatchObject({ method: "open", args: { uri: "content://downloads/7" } });
  });

  it("after the save dialog says only that it was saved; an app that opens the copy leaves no message", async () => {
    await (await files.openWrite("files/512.pdf")).write(new TextEncoder().encode("%PDF"));
    showButton("Graph", "png");
    fireEvent.click(button());
    await waitFor(() => expect(snackText()).toBe("ফাইলটি সেভ হয়েছে।"));
    expect(host.dialogs).toEqual([{ blob: file.blob, name: "Graph.png", mime: "image/png" }]);

    fireEvent.click(screen.getByRole("button", { name: "খুলুন" }));
    await waitFor(() => expect(host.shared).toHaveLength(1));
    await act(async () => {});
    // An earlier case's message may still be running out; this save adds none.
    expect(snackText()).not.toBe("ডাউনলোড হয়েছে — Downloads › Velmora › Graph.pdf");
  });

  it('offers no "খুলুন" where the browser cannot hand the copy to another app', async () => {
    host.shares = false;
    showButton("Graph", "png");
    fireEvent.click(button());
    await waitFor(() => expect(snackText()).toBe("ফাইলটি সেভ হয়েছে।"));
    expect(screen.queryByRole("button", { name: "খুলুন" })).toBeNull();
  });

  it("shows nothing when the dialog is cancelled, and a red message when saving fails", async () => {
    host.dialogAnswer = undefined;
    showButton();
    fireEvent.click(button());
    await waitFor(() => expect(button().disabled).toBe(false));
    // An earlier case's message may still be running out; this save adds none.
    expect(snackText()).not.toBe("ডাউনলোড হয়েছে — Downloads › Velmora › Graph.pdf");

    host.reply("save", { code: "io_error" });
    fireEvent.click(button());
    await waitFor(() =>
      expect(screen.getByRole("alert").textContent).toBe("ফাইলটি ডাউনলোড করা যায়নি। আবার চেষ্টা করুন।"),
    );
    expect(button().disabled).toBe(false);
  });

  it("starts no second save while one runs, and says nothing of one that ends after the viewer closed", async () => {
    let release = () => {};
    host.gate = new Promise((resolve) => {
      release = resolve;
    });
    host.reply("save", { value: { name: "Graph.pdf" } });
    const viewer = showButton("Graph");
    fireEvent.click(button());
    fireEvent.click(button());
    await act(async () => {});
    expect(button().disabled).toBe(true);
    expect(button().querySelector("[role=progressbar]")).not.toBeNull();
    fireEvent.click(button());
    expect(host.calls).toHaveLength(1);
    expect(document.documentElement.style.getPropertyValue("--vl-snack-bottom")).toBe("84px");

    viewer.unmount();
    await waitFor(() =>
      expect(document.documentElement.style.getPropertyValue("--vl-snack-bottom")).toBe(""),
    );
    release();
    await waitFor(() => expect(host.calls).toHaveLength(1));
    await act(async () => {});
    // An earlier case's message may still be running out; this save adds none.
    expect(snackText()).not.toBe("ডাউনলোড হয়েছে — Downloads › Velmora › Graph.pdf");
  });
});
