// @vitest-environment jsdom
import info from "@material-symbols/svg-400/outlined/info.svg?raw";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SnackHost } from "../ui/snack";
import { Avatar, MessageView, NavTile, showMessage, TileList } from "./common";

afterEach(cleanup);

describe("MessageView", () => {
  it.each([
    { actionLabel: "আবার চেষ্টা করুন", onAction: vi.fn(), button: true },
    { actionLabel: "আবার চেষ্টা করুন", onAction: undefined, button: false },
    { actionLabel: undefined, onAction: vi.fn(), button: false },
    { actionLabel: "", onAction: vi.fn(), button: false },
  ])(
    "shows a button only with both label and action: $actionLabel / $onAction",
    ({ actionLabel, onAction, button }) => {
      render(
        <MessageView
          icon={info}
          title="কিছু নেই"
          message="এখনো কোনো ফাইল নেই"
          actionLabel={actionLabel}
          onAction={onAction}
        />,
      );
      expect(screen.getByRole("heading").textContent).toBe("কিছু নেই");
      expect(screen.getByText("এখনো কোনো ফাইল নেই")).toBeTruthy();
      const found = screen.queryByRole("button");
      expect(found !== null).toBe(button);
      if (found) {
        fireEvent.click(found);
        expect(onAction).toHaveBeenCalledOnce();
      }
    },
  );
});

describe("TileList", () => {
  it.each([
    { header: undefined, tiles: [], rows: [] },
    { header: undefined, tiles: ["ক", "খ"], rows: ["ক", "খ"] },
    { header: "শিরোনাম", tiles: ["ক"], rows: ["শিরোনাম", "ক"] },
  ])("puts the header first when given: $rows", ({ header, tiles, rows }) => {
    render(
      <TileList header={header && <b>{header}</b>} tiles={tiles.map((t) => <span key={t}>{t}</span>)} />,
    );
    expect(screen.getByRole("list")).toBeTruthy();
    expect(screen.queryAllByRole("listitem").map((row) => row.textContent)).toEqual(rows);
  });
});

describe("Avatar", () => {
  it.each([
    { initials: "", imageUrl: undefined, text: "?", img: false },
    { initials: "NA", imageUrl: "", text: "NA", img: false },
    { initials: "NA", imageUrl: "https://example.test/a.jpg", text: "NA", img: true },
  ])(
    "shows $text, with a picture only for a non-empty address ($imageUrl)",
    ({ initials, imageUrl, text, img }) => {
      const { container } = render(<Avatar initials={initials} imageUrl={imageUrl} size={84} ring />);
      expect(container.querySelector(".vl-avatar__initials")?.textContent).toBe(text);
      expect(container.querySelector("img") !== null).toBe(img);
    },
  );

  it("keeps the initials under a picture that is loading, and alone when it fails", () => {
    const { container } = render(<Avatar initials="NA" imageUrl="https://example.test/a.jpg" size={42} />);
    const img = container.querySelector("img");
    expect(img?.getAttribute("alt")).toBe("");
    expect(img?.classList.contains("vl-avatar__img--loaded")).toBe(false);
    if (img) fireEvent.error(img);
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector(".vl-avatar__initials")?.textContent).toBe("NA");
  });

  it("shows a picture once it has loaded, and hides a new address again until it loads", () => {
    const { container, rerender } = render(
      <Avatar initials="NA" imageUrl="https://example.test/a.jpg" size={42} />,
    );
    const first = container.querySelector("img");
    if (first) fireEvent.load(first);
    expect(container.querySelector("img")?.classList.contains("vl-avatar__img--loaded")).toBe(true);
    rerender(<Avatar initials="NA" imageUrl="https://example.test/b.jpg" size={42} />);
    expect(container.querySelector("img")?.classList.contains("vl-avatar__img--loaded")).toBe(false);
  });
});

describe("showMessage", () => {
  it("replaces the shown message at once and keeps the new one for 4 s, red for failures", async () => {
    vi.useFakeTimers();
    try {
      render(<SnackHost />);
      act(() => showMessage("প্রথম"));
      act(() => showMessage("দ্বিতীয়", { error: true }));
      expect(screen.queryByText("প্রথম")).toBeNull();
      const snack = screen.getByText("দ্বিতীয়").closest(".vl-snack");
      expect(snack?.classList.contains("vl-snack--error")).toBe(true);
      await act(() => {
        vi.advanceTimersByTime(3999);
      });
      expect(screen.getByText("দ্বিতীয়")).toBeTruthy();
      await act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(screen.queryByText("দ্বিতীয়")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("NavTile", () => {
  const chevron = (container: Element) => container.querySelector(".vl-nav-tile__chevron");

  it("is one button named by every line it shows, and a tap anywhere calls onTap once, after a paint", async () => {
    const onTap = vi.fn();
    const { container } = render(
      <NavTile
        title="অন্তরীকরণ"
        subtitle="১২টি ফাইল"
        overline="অধ্যায় ৯"
        icon={info}
        color="#7C3AED"
        onTap={onTap}
      />,
    );
    const tile = screen.getByRole("button", { name: "অধ্যায় ৯, অন্তরীকরণ, ১২টি ফাইল" });
    fireEvent.click(screen.getByText("অধ্যায় ৯"));
    // A second tap before the page opens is the same tap.
    fireEvent.click(tile);
    expect(onTap).not.toHaveBeenCalled();
    await waitFor(() => expect(onTap).toHaveBeenCalledOnce());
    fireEvent.click(tile);
    await waitFor(() => expect(onTap).toHaveBeenCalledTimes(2));
    expect(tile.classList.contains("vl-nav-tile--inert")).toBe(false);
    expect(chevron(container)).not.toBeNull();
  });

  it("without onTap is dimmed, not focusable, and a button marked unavailable", () => {
    const { container } = render(
      <NavTile title="শীঘ্রই" subtitle="এখনো যোগ করা হয়নি" icon={info} color="#7C3AED" />,
    );
    const tile = screen.getByRole("button", { name: "শীঘ্রই, এখনো যোগ করা হয়নি" });
    expect(tile.getAttribute("aria-disabled")).toBe("true");
    expect(tile.classList.contains("vl-nav-tile--inert")).toBe(true);
    expect(tile.hasAttribute("tabindex")).toBe(false);
    expect(chevron(container)).not.toBeNull();
  });

  it("shows the trailing view instead of the chevron, its word last in the row's name", () => {
    const { container } = render(
      <NavTile
        title="সেট ১"
        icon={info}
        color="#059669"
        trailing={<span>নতুন</span>}
        trailingText="নতুন"
        onTap={() => {}}
      />,
    );
    expect(screen.getByRole("button", { name: "সেট ১, নতুন" })).toBeTruthy();
    expect(chevron(container)).toBeNull();
  });
});
