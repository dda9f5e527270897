// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../core/api_client";
import { AsyncView } from "./async_view";

const GENERAL = "কিছু একটা ভুল হয়েছে। আবার চেষ্টা করুন।";

/** A load whose every call waits until the test settles it. */
function scriptedLoad<T>() {
  const calls: { resolve(value: T): void; reject(error: unknown): void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

const flush = () => act(async () => {});

function show<T>(load: () => Promise<T>, onReload?: (reload: () => Promise<void>) => void) {
  return render(
    <AsyncView
      load={load}
      builder={(data, reload) => {
        onReload?.(reload);
        return <p>content {String(data)}</p>;
      }}
    />,
  );
}

describe("AsyncView", () => {
  afterEach(cleanup);

  it("loads once on insertion: spinner, then the content", async () => {
    const { load, calls } = scriptedLoad<string>();
    show(load);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await flush();
    expect(load).toHaveBeenCalledOnce();
    calls[0].resolve("ক");
    await flush();
    expect(screen.getByText("content ক")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it.each([
    {
      case: "an ApiException",
      outcome: { error: new ApiException("সার্ভারে সমস্যা হয়েছে।") },
      text: "সার্ভারে সমস্যা হয়েছে।",
    },
    { case: "any other failure", outcome: { error: new TypeError("boom") }, text: GENERAL },
    { case: "an absent value", outcome: { value: undefined }, text: GENERAL },
    { case: "a null value", outcome: { value: null }, text: GENERAL },
  ])(
    "shows the failed state for $case, and retry goes back through the spinner",
    async ({ outcome, text }) => {
      const { load, calls } = scriptedLoad<string | null | undefined>();
      show(load);
      await flush();
      if ("error" in outcome) calls[0].reject(outcome.error);
      else calls[0].resolve(outcome.value);
      await flush();
      expect(screen.getByRole("heading").textContent).toBe("লোড করা যায়নি");
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText("boom")).toBeNull();

      fireEvent.click(screen.getByRole("button", { name: "আবার চেষ্টা করুন" }));
      await flush();
      expect(screen.getByRole("progressbar")).toBeTruthy();
      calls[1].resolve("খ");
      await flush();
      expect(screen.getByText("content খ")).toBeTruthy();
    },
  );

  it("keeps the content and shows nothing when a later reload fails or yields nothing", async () => {
    const { load, calls } = scriptedLoad<string | undefined>();
    let reload: (() => Promise<void>) | undefined;
    show(load, (r) => {
      reload = r;
    });
    await flush();
    calls[0].resolve("ক");
    await flush();

    let settled = false;
    const first = reload?.().then(() => {
      settled = true;
    });
    await flush();
    expect(screen.getByText("content ক")).toBeTruthy();
    expect(settled).toBe(false);
    calls[1].reject(new ApiException("সংযোগ ধীর।"));
    await act(() => first);
    expect(settled).toBe(true);
    const second = reload?.();
    await flush();
    calls[2].resolve(undefined);
    await act(() => second);
    expect(screen.getByText("content ক")).toBeTruthy();
    expect(screen.queryByText("সংযোগ ধীর।")).toBeNull();
    expect(screen.queryByRole("heading")).toBeNull();
  });

  it("lets the load that ends last win when reloads overlap", async () => {
    const { load, calls } = scriptedLoad<string>();
    let reload: (() => Promise<void>) | undefined;
    show(load, (r) => {
      reload = r;
    });
    await flush();
    calls[0].resolve("ক");
    await flush();
    const older = reload?.();
    const newer = reload?.();
    await flush();
    calls[2].resolve("গ");
    await act(() => newer);
    expect(screen.getByText("content গ")).toBeTruthy();
    calls[1].resolve("খ");
    await act(() => older);
    expect(screen.getByText("content খ")).toBeTruthy();
  });

  it("drops a result that arrives after the view went away", async () => {
    const { load, calls } = scriptedLoad<string>();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const view = show(load);
    await flush();
    view.unmount();
    calls[0].resolve("ক");
    await flush();
    expect(document.body.textContent).toBe("");
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it("does not load again when the parent renders it with a different load", async () => {
    const first = scriptedLoad<string>();
    const second = scriptedLoad<string>();
    let reload: (() => Promise<void>) | undefined;
    const builder = (data: string, r: () => Promise<void>) => {
      reload = r;
      return <p>content {data}</p>;
    };
    const view = render(<AsyncView load={first.load} builder={builder} />);
    await flush();
    first.calls[0].resolve("ক");
    await flush();
    view.rerender(<AsyncView load={second.load} builder={builder} />);
    await flush();
    expect(first.load).toHaveBeenCalledOnce();
    expect(second.load).not.toHaveBeenCalled();
    // The next reload asks the load the view was last given.
    void reload?.();
    await flush();
    expect(second.load).toHaveBeenCalledOnce();
  });
});
