// @vitest-environment jsdom
import home from "@material-symbols/svg-400/outlined/home.svg?raw";
import homeFilled from "@material-symbols/svg-400/outlined/home-fill.svg?raw";
import person from "@material-symbols/svg-400/outlined/person.svg?raw";
import personFilled from "@material-symbols/svg-400/outlined/person-fill.svg?raw";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppBar } from "./app_bar";
import { BottomNav } from "./bottom_nav";
import { Icon } from "./icon";

afterEach(cleanup);

const pathOf = (svg: string) =>
  new DOMParser().parseFromString(svg, "image/svg+xml").querySelector("path")?.getAttribute("d");

const items = [
  { label: "হোম", icon: home, selectedIcon: homeFilled },
  { label: "প্রোফাইল", icon: person, selectedIcon: personFilled },
];

describe("taps that act after their pressed look is painted", () => {
  it("the back arrow calls onBack once for a double tap, after a paint, and again for a later tap", async () => {
    const onBack = vi.fn();
    render(<AppBar title="প্রোফাইল সম্পাদনা" onBack={onBack} />);
    const back = screen.getByRole("button", { name: "ফিরে যান" });
    fireEvent.click(back);
    fireEvent.click(back);
    expect(onBack).not.toHaveBeenCalled();
    await waitFor(() => expect(onBack).toHaveBeenCalledOnce());
    fireEvent.click(back);
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(2));
  });

  it("the tab bar marks the tapped tab at once, selects it once after a paint, and keeps aria-current on the shown one", async () => {
    const onSelect = vi.fn();
    const { container } = render(
      <BottomNav items={items} selected={0} onSelect={onSelect} label="প্রধান বিভাগ" />,
    );
    const profile = screen.getByRole("button", { name: "প্রোফাইল" });
    fireEvent.click(profile);
    // Another tab tapped before the first one is shown changes nothing.
    fireEvent.click(screen.getByRole("button", { name: "হোম" }));
    await waitFor(() => expect(profile.classList.contains("vl-bottom-nav-current")).toBe(true));
    expect(profile.querySelector("path")?.getAttribute("d")).toBe(pathOf(personFilled));
    expect(profile.getAttribute("aria-current")).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
    await waitFor(() => expect(onSelect).toHaveBeenCalledOnce());
    expect(onSelect).toHaveBeenCalledWith(1);
    // The parent did not switch (say, a guard kept the tab): the mark returns to the shown tab.
    expect(container.querySelectorAll(".vl-bottom-nav-current")).toHaveLength(1);
    expect(screen.getByRole("button", { name: "হোম" }).classList.contains("vl-bottom-nav-current")).toBe(
      true,
    );
  });
});

describe("Icon", () => {
  it("draws its own copy of the symbol each time, and follows a changed symbol", () => {
    const { container, rerender } = render(
      <>
        <Icon svg={home} />
        <Icon svg={home} size={20} />
      </>,
    );
    const [first, second] = [...container.querySelectorAll(".vl-icon")];
    if (first === undefined || second === undefined) throw new Error("The two icons were not drawn");
    expect(first.querySelectorAll("svg")).toHaveLength(1);
    expect(second.querySelector("svg")).not.toBe(first.querySelector("svg"));
    expect((second as HTMLElement).style.width).toBe("20px");
    expect(first.getAttribute("aria-hidden")).toBe("true");
    rerender(
      <>
        <Icon svg={person} />
        <Icon svg={home} size={20} />
      </>,
    );
    expect(first.querySelectorAll("svg")).toHaveLength(1);
    expect(first.innerHTML).not.toBe(second.innerHTML);
    expect(first.querySelector("path")?.getAttribute("d")).toBe(pathOf(person));
  });
});
