// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AuthStatus } from "../core/auth_controller";
import { startNavigation } from "../core/nav";
import { OverlayHost, showDialog, showSheet } from "./overlay";

// jsdom has the element but not its modal behaviour; the browser test covers the real one.
beforeAll(() => {
  const proto = HTMLDialogElement.prototype as HTMLDialogElement & { showModal(): void };
  proto.showModal = function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
  proto.close = function (this: HTMLDialogElement) {
    if (!this.hasAttribute("open")) return;
    this.removeAttribute("open");
    setTimeout(() => this.dispatchEvent(new Event("close")));
  };
  startNavigation({ status: AuthStatus.signedIn, addListener: () => {} }, window);
});

afterEach(cleanup);
// The closes of the test before may still be stepping the history back; a test that starts in the
// middle of that traversal would take the old entry for its own.
beforeEach(async () => {
  await waitFor(() => expect((history.state as { vlDepth?: number } | null)?.vlDepth ?? 0).toBe(0));
});

function mountWithOpener() {
  render(
    <>
      <button type="button">খুলুন</button>
      <OverlayHost />
    </>,
  );
  const opener = screen.getByRole("button", { name: "খুলুন" });
  opener.focus();
  return opener;
}

const dialogNamed = (name: string) => screen.getByRole("dialog", { name }) as HTMLDialogElement;

describe("overlays", () => {
  it("resolve with the value they close with, and give the focus back", async () => {
    const opener = mountWithOpener();
    const result = showSheet<string>(
      (close) => (
        <button type="button" onClick={() => close("ঢাকা কলেজ")}>
          ঢাকা কলেজ
        </button>
      ),
      { label: "কলেজ বেছে নিন", height: 0.82 },
    );
    await waitFor(() => expect(dialogNamed("কলেজ বেছে নিন").open).toBe(true));
    screen.getByRole("button", { name: "ঢাকা কলেজ" }).focus();

    fireEvent.click(screen.getByRole("button", { name: "ঢাকা কলেজ" }));
    await expect(result).resolves.toBe("ঢাকা কলেজ");
    expect(document.activeElement).toBe(opener);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("take a closed sheet's content out after the next paint, and never draw it again", async () => {
    mountWithOpener();
    const result = showSheet<string>(
      (close) => (
        <button type="button" onClick={() => close("হ্যাঁ")}>
          হ্যাঁ
        </button>
      ),
      {
        label: "শিট",
      },
    );
    await waitFor(() => screen.getByRole("button", { name: "হ্যাঁ" }));
    fireEvent.click(screen.getByRole("button", { name: "হ্যাঁ" }));
    await expect(result).resolves.toBe("হ্যাঁ");
    // Closed in the tap, still in the page until the frame without it has been painted.
    const closed = document.querySelector<HTMLDialogElement>('dialog[aria-label="শিট"]');
    expect(closed?.open).toBe(false);
    // A host drawn anew meanwhile (the screen under it rebuilt) does not open it again.
    cleanup();
    render(<OverlayHost />);
    expect(screen.queryByRole("dialog")).toBeNull();
    const next = showDialog<boolean>(() => <p>আবার</p>, { label: "ডায়ালগ" });
    await waitFor(() => expect(dialogNamed("ডায়ালগ").open).toBe(true));
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    fireEvent(dialogNamed("ডায়ালগ"), new Event("cancel", { cancelable: true }));
    await expect(next).resolves.toBeUndefined();
  });

  it.each([
    [
      "a tap on the backdrop",
      (dialog: HTMLDialogElement) => {
        fireEvent.pointerDown(dialog);
        fireEvent.click(dialog);
      },
    ],
    ["Escape", (dialog: HTMLDialogElement) => fireEvent(dialog, new Event("cancel", { cancelable: true }))],
    ["the browser closing it", (dialog: HTMLDialogElement) => dialog.close()],
  ])("dismiss with undefined on %s", async (_, dismiss) => {
    const opener = mountWithOpener();
    const result = showSheet<string>(() => <p>বিষয়বস্তু</p>, { label: "শিট" });
    await waitFor(() => screen.getByRole("dialog", { name: "শিট" }));
    dismiss(dialogNamed("শিট"));
    await expect(result).resolves.toBeUndefined();
    expect(document.activeElement).toBe(opener);
  });

  it("stay open for taps inside the panel and for a press that only ends on the backdrop", async () => {
    mountWithOpener();
    let settled = false;
    void showDialog(() => <p>নিশ্চিত?</p>, { label: "নিশ্চিত করুন" }).then(() => {
      settled = true;
    });
    await waitFor(() => screen.getByText("নিশ্চিত?"));
    const dialog = dialogNamed("নিশ্চিত করুন");
    fireEvent.pointerDown(screen.getByText("নিশ্চিত?"));
    fireEvent.click(screen.getByText("নিশ্চিত?"));
    fireEvent.click(dialog);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    expect(dialog.open).toBe(true);
    fireEvent(dialog, new Event("cancel", { cancelable: true }));
    await waitFor(() => expect(settled).toBe(true));
  });

  it("stack a dialog over a sheet and close them one by one, each returning the focus it took", async () => {
    mountWithOpener();
    const sheet = showSheet<string>(
      (close) => (
        <button type="button" onClick={() => close("শিট")}>
          শিটের বোতাম
        </button>
      ),
      { label: "শিট" },
    );
    await waitFor(() => screen.getByRole("button", { name: "শিটের বোতাম" }));
    const inSheet = screen.getByRole("button", { name: "শিটের বোতাম" });
    inSheet.focus();
    const dialog = showDialog<boolean>(
      (close) => (
        <button type="button" onClick={() => close(true)}>
          হ্যাঁ
        </button>
      ),
      { label: "প্রশ্ন" },
    );
    await waitFor(() => screen.getByRole("button", { name: "হ্যাঁ" }));
    expect(screen.getAllByRole("dialog").map((element) => element.getAttribute("aria-label"))).toEqual([
      "শিট",
      "প্রশ্ন",
    ]);

    fireEvent.click(screen.getByRole("button", { name: "হ্যাঁ" }));
    await expect(dialog).resolves.toBe(true);
    expect(document.activeElement).toBe(inSheet);
    expect(dialogNamed("শিট").open).toBe(true);

    fireEvent.click(inSheet);
    await expect(sheet).resolves.toBe("শিট");
  });

  it("close with undefined on the browser's back", async () => {
    mountWithOpener();
    const result = showSheet<string>(() => <p>বিষয়বস্তু</p>, { label: "শিট" });
    await waitFor(() => screen.getByRole("dialog", { name: "শিট" }));
    // The entry is added once the traversals that earlier closes started have ended.
    await waitFor(() => expect((history.state as { vlDepth?: number } | null)?.vlDepth).toBe(1));
    history.back();
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});
