// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SnackHost, showSnack, useSnacksAbove } from "./snack";

describe("showSnack", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(<SnackHost />);
  });
  afterEach(async () => {
    // The snack state lives for the process: let the last one run out before the next test.
    await act(() => {
      vi.runAllTimers();
    });
    cleanup();
    vi.useRealTimers();
  });

  it("keeps a snack for its own duration, and its action dismisses it", async () => {
    const onPress = vi.fn();
    act(() => showSnack({ text: "ফাইল সংরক্ষিত", durationMs: 6000, action: { label: "খুলুন", onPress } }));
    await act(() => {
      vi.advanceTimersByTime(5999);
    });
    expect(screen.getByText("ফাইল সংরক্ষিত")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "খুলুন" }));
    expect(onPress).toHaveBeenCalledOnce();
    await act(() => {});
    expect(screen.queryByText("ফাইল সংরক্ষিত")).toBeNull();
  });

  it("gives the replacement a full duration of its own: the old timer does not end it", async () => {
    act(() => showSnack({ text: "এক" }));
    await act(() => {
      vi.advanceTimersByTime(3000);
    });
    act(() => showSnack({ text: "দুই" }));
    await act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(screen.queryByText("এক")).toBeNull();
    expect(screen.getByText("দুই")).toBeTruthy();
    await act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByText("দুই")).toBeNull();
  });

  it.each([
    { error: false, region: () => document.querySelector("[aria-live=polite]") },
    { error: true, region: () => screen.getByRole("alert") },
  ])("announces it in the region for error=$error", ({ error, region }) => {
    act(() => showSnack({ text: "বার্তা", error }));
    expect(region()?.textContent).toBe("বার্তা");
    expect(screen.getByText("বার্তা").closest(".vl-snack")?.classList.contains("vl-snack--error")).toBe(error);
  });
});

describe("useSnacksAbove", () => {
  function Bar({ bottom }: { bottom: number | undefined }) {
    useSnacksAbove(bottom);
    return null;
  }
  const place = () => document.documentElement.style.getPropertyValue("--vl-snack-bottom");

  it("lifts the messages above the bar shown last, and gives the place back as bars go", () => {
    const tabBar = render(<Bar bottom={80} />);
    expect(place()).toBe("80px");
    const paperBar = render(<Bar bottom={85} />);
    expect(place()).toBe("85px");
    // The bar above changes its height and keeps its place above the one under it.
    tabBar.rerender(<Bar bottom={90} />);
    paperBar.rerender(<Bar bottom={120} />);
    expect(place()).toBe("120px");
    paperBar.rerender(<Bar bottom={undefined} />);
    expect(place()).toBe("90px");
    act(() => tabBar.unmount());
    expect(place()).toBe("");
    act(() => paperBar.unmount());
  });
});
