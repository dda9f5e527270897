// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { ProgressRing } from "./progress_ring";

afterEach(cleanup);

// The bar's dash is the whole circle; the offset hides what is not yet done.
const hidden = (container: Element) => {
  const bar = container.querySelector(".vl-ring-bar");
  return Number(bar?.getAttribute("stroke-dashoffset")) / Number(bar?.getAttribute("stroke-dasharray"));
};

describe("ProgressRing", () => {
  it.each<[number | undefined, number, string | null]>([
    [0, 1, "0"],
    [64, 0.36, "64"],
    [100, 0, "100"],
    [130, 0, "100"],
    [-5, 1, "0"],
    [undefined, 0.75, null],
  ])("at %s hides %s of the ring and says %s", (percent, share, now) => {
    const { container } = render(
      <ProgressRing size={54} stroke={4} percent={percent} label="ফাইল লোড হচ্ছে" />,
    );
    expect(hidden(container)).toBeCloseTo(share, 6);
    const bar = screen.getByRole("progressbar", { name: "ফাইল লোড হচ্ছে" });
    expect(bar.getAttribute("aria-valuenow")).toBe(now);
    expect(bar.classList.contains("is-indeterminate")).toBe(percent === undefined);
  });

  it("without a name is no progress bar, and shows its middle", () => {
    const { container } = render(
      <ProgressRing size={132} stroke={11} percent={79} color="#D97706">
        <span>৭৯%</span>
      </ProgressRing>,
    );
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(container.textContent).toBe("৭৯%");
    expect((container.firstElementChild as HTMLElement).style.color).toBe("rgb(217, 119, 6)");
    expect(container.querySelector("circle")?.getAttribute("r")).toBe("60.5");
  });
});
