// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AppUpdate } from "../core/app_update";
import { AuthStatus } from "../core/auth_controller";
import { startNavigation } from "../core/nav";
import { providePlatform } from "../core/services";
import { fakePlatform } from "../core/test_support/fake_platform";
import { openExternal } from "../platform/launcher";
import { OverlayHost } from "../ui/overlay";
import { showUpdateSheet, UpdateBanner } from "./update_prompt";

beforeAll(() => {
  // jsdom has the element but not its modal behaviour; this is just enough to open and close it.
  HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
  HTMLDialogElement.prototype.close = function (this: HTMLDialogElement) {
    if (!this.hasAttribute("open")) return;
    this.removeAttribute("open");
    this.dispatchEvent(new Event("close"));
  };
  startNavigation({ status: AuthStatus.signedIn, addListener: () => {} }, window);
  // The browser's own launcher, whose window.open the cases watch.
  providePlatform(fakePlatform({ openExternal }));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the version line", () => {
  it.each([
    [new AppUpdate("1.4.0", "u", 23.6), "সংস্করণ ১.৪.০ · ২৪ MB"],
    [new AppUpdate("1.4.0", "u"), "সংস্করণ ১.৪.০"],
    [new AppUpdate("2.0", "u", 0.4), "সংস্করণ ২.০ · ০ MB"],
    [new AppUpdate("2.0", "u", 99.5), "সংস্করণ ২.০ · ১০০ MB"],
    [new AppUpdate("2.0", "u", 2.5), "সংস্করণ ২.০ · ৩ MB"],
    [new AppUpdate("2.0", "u", 0), "সংস্করণ ২.০ · ০ MB"],
    [new AppUpdate("3.1.0-beta", "u", 120.49), "সংস্করণ ৩.১.০-beta · ১২০ MB"],
  ])("%o reads %s", (update, expected) => {
    const { container } = render(<UpdateBanner update={update} />);
    expect(container.querySelector(".vl-update-details")?.textContent).toBe(expected);
  });
});

function watchOpens() {
  const opened: { url: string; sheetOpen: boolean }[] = [];
  vi.spyOn(window, "open").mockImplementation((url) => {
    opened.push({ url: String(url), sheetOpen: document.querySelector("dialog[open]") !== null });
    return null;
  });
  return opened;
}

describe("update sheet", () => {
  const update = new AppUpdate("9.9.0", "https://dl.example.com/velmora.apk", 23.6);

  it("closes first, then hands the address to the browser", async () => {
    const opened = watchOpens();
    render(<OverlayHost />);
    const closed = showUpdateSheet(undefined, update);
    fireEvent.click(await screen.findByRole("button", { name: "আপডেট করুন" }));
    await closed;
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual({ url: update.url, sheetOpen: false });
    await waitFor(() => expect(screen.queryByText("নতুন আপডেট এসেছে")).toBeNull());
  });

  it("'পরে' only closes it", async () => {
    const opened = watchOpens();
    render(<OverlayHost />);
    const closed = showUpdateSheet(undefined, update);
    expect(await screen.findByText("সংস্করণ ৯.৯.০ · ২৪ MB")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "পরে" }));
    await closed;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toEqual([]);
  });

  it("an address that does not parse closes the sheet and opens nothing", async () => {
    const opened = watchOpens();
    render(<OverlayHost />);
    const closed = showUpdateSheet(undefined, new AppUpdate("9.9.0", "not a url"));
    fireEvent.click(await screen.findByRole("button", { name: "আপডেট করুন" }));
    await closed;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toEqual([]);
  });
});

describe("UpdateBanner", () => {
  it.each([
    ["https://dl.example.com/velmora.apk", ["https://dl.example.com/velmora.apk"]],
    ["javascript:alert(1)", []],
    ["::", []],
  ])("a tap on the banner for %s opens %j at once", async (url, expected) => {
    const opened = watchOpens();
    render(<UpdateBanner update={new AppUpdate("9.9.0", url)} />);
    expect(screen.getByText("আপডেট")).toBeTruthy();
    fireEvent.click(screen.getByRole("button"));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened.map((o) => o.url)).toEqual(expected);
  });
});
