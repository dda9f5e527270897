// @vitest-environment jsdom
import add from "@material-symbols/svg-400/outlined/add.svg?raw";
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Button, type ButtonVariant } from "./button";

afterEach(cleanup);

describe("Button", () => {
  it.each<[ButtonVariant | undefined, string]>([
    [undefined, "vl-button--filled"],
    ["filled", "vl-button--filled"],
    ["tonal", "vl-button--tonal"],
    ["outlined", "vl-button--outlined"],
    ["text", "vl-button--text"],
  ])("variant %s draws as %s and adds the caller's class", (variant, expected) => {
    render(
      <Button variant={variant} class="extra">
        লগইন
      </Button>,
    );
    const button = screen.getByRole("button", { name: "লগইন" });
    expect(button.classList.contains(expected)).toBe(true);
    expect(button.classList.contains("extra")).toBe(true);
    expect(button.getAttribute("type")).toBe("button");
  });

  it("ignores presses while disabled and answers them once enabled", () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <Button disabled onClick={onClick}>
        জমা দাও
      </Button>,
    );
    const button = screen.getByRole("button", { name: "জমা দাও" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // click(), not a dispatched event: the browser drops a user's click on a disabled control.
    button.click();
    expect(onClick).not.toHaveBeenCalled();

    rerender(<Button onClick={onClick}>জমা দাও</Button>);
    button.click();
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("keeps an icon decorative and takes its name from aria-label when given", () => {
    render(<Button variant="text" icon={add} aria-label="নতুন যোগ করুন" type="submit" />);
    const button = screen.getByRole("button", { name: "নতুন যোগ করুন" });
    expect(button.getAttribute("type")).toBe("submit");
    expect(button.querySelector("svg")?.closest("[aria-hidden=true]")).not.toBeNull();
  });
});
