// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../core/api_client";
import { SnackHost } from "../ui/snack";
import { useBusyAction } from "./busy_action";
import type { BusyRun } from "./busy_run";

let current: BusyRun;

function Form({ action, onFailure }: { action: () => Promise<void>; onFailure?: (e: ApiException) => void }) {
  current = useBusyAction();
  return (
    <button type="button" disabled={current.busy} onClick={() => void current.run(action, onFailure)}>
      পাঠাও
    </button>
  );
}

function deferred() {
  let settle: { resolve: () => void; reject: (error: unknown) => void } = {
    resolve: () => {},
    reject: () => {},
  };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

const button = () => screen.getByRole("button", { name: "পাঠাও" }) as HTMLButtonElement;
const snackText = () => document.querySelector("[role=alert], [role=status]")?.textContent || null;

describe("useBusyAction", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(<SnackHost />);
  });
  afterEach(async () => {
    await act(() => {
      vi.runAllTimers();
    });
    cleanup();
    vi.useRealTimers();
  });

  it("is busy from the start to the end of one run, and ignores a second start meanwhile", async () => {
    const wait = deferred();
    const action = vi.fn(() => wait.promise);
    render(<Form action={action} />);
    act(() => {
      void current.run(action);
      void current.run(action);
    });
    expect([current.busy, button().disabled, action.mock.calls.length]).toEqual([true, true, 1]);
    await act(async () => wait.resolve());
    expect([current.busy, button().disabled, snackText()]).toEqual([false, false, null]);
  });

  it.each<[string, unknown, boolean, string]>([
    ["a service failure, by default", new ApiException("ভুল নম্বর"), false, "ভুল নম্বর"],
    ["a service failure, to the form's handler", new ApiException("ভুল নম্বর"), true, "handled ভুল নম্বর"],
    ["any other failure", new TypeError("boom"), false, "কিছু একটা ভুল হয়েছে। আবার চেষ্টা করুন।"],
    [
      "any other failure, past the form's handler",
      new TypeError("x"),
      true,
      "কিছু একটা ভুল হয়েছে। আবার চেষ্টা করুন।",
    ],
  ])("tells %s", async (_case, failure, handled, shown) => {
    const seen: string[] = [];
    const onFailure = handled
      ? (error: ApiException) => {
          seen.push(`handled ${error.message}`);
        }
      : undefined;
    render(<Form action={() => Promise.reject(failure)} onFailure={onFailure} />);
    await act(async () => {
      fireEvent.click(button());
    });
    expect(seen.length > 0 ? seen[0] : snackText()).toBe(shown);
    expect(button().disabled).toBe(false);
  });

  it("shows nothing once the screen has gone", async () => {
    const wait = deferred();
    const { unmount } = render(<Form action={() => wait.promise} />);
    act(() => {
      fireEvent.click(button());
    });
    act(() => unmount());
    await act(async () => wait.reject(new TypeError("late")));
    expect(snackText()).toBeNull();
  });
});
