// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient, ApiException } from "../core/api_client";
import { AuthController } from "../core/auth_controller";
import type { JsonMap } from "../core/json";
import { KeptReplies } from "../core/kept_replies";
import { MemoryFiles } from "../core/test_support/memory_files";
import { MemoryStore } from "../core/test_support/memory_store";
import { ScriptedService } from "../core/test_support/scripted_service";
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
  /** The load made `index`-th; a case that relies on it fails here when it was never made. */
  const call = (index: number) => {
    const made = calls[index];
    if (made === undefined) throw new Error(`Load ${index + 1} was never made`);
    return made;
  };
  return { load, call };
}

const flush = () => act(async () => {});

// Preact runs a view's effects after the next paint, on a timer: a timer still due when the file ends
// would run them once the test window is gone.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 150)));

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
    const { load, call } = scriptedLoad<string>();
    show(load);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await flush();
    expect(load).toHaveBeenCalledOnce();
    call(0).resolve("ক");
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
      const { load, call } = scriptedLoad<string | null | undefined>();
      show(load);
      await flush();
      if ("error" in outcome) call(0).reject(outcome.error);
      else call(0).resolve(outcome.value);
      await flush();
      expect(screen.getByRole("heading").textContent).toBe("লোড করা যায়নি");
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText("boom")).toBeNull();

      fireEvent.click(screen.getByRole("button", { name: "আবার চেষ্টা করুন" }));
      await flush();
      expect(screen.getByRole("progressbar")).toBeTruthy();
      call(1).resolve("খ");
      await flush();
      expect(screen.getByText("content খ")).toBeTruthy();
    },
  );

  it("keeps the content and shows nothing when a later reload fails or yields nothing", async () => {
    const { load, call } = scriptedLoad<string | undefined>();
    let reload: (() => Promise<void>) | undefined;
    show(load, (r) => {
      reload = r;
    });
    await flush();
    call(0).resolve("ক");
    await flush();

    let settled = false;
    const first = reload?.().then(() => {
      settled = true;
    });
    await flush();
    expect(screen.getByText("content ক")).toBeTruthy();
    expect(settled).toBe(false);
    call(1).reject(new ApiException("সংযোগ ধীর।"));
    await act(() => first);
    expect(settled).toBe(true);
    const second = reload?.();
    await flush();
    call(2).resolve(undefined);
    await act(() => second);
    expect(screen.getByText("content ক")).toBeTruthy();
    expect(screen.queryByText("সংযোগ ধীর।")).toBeNull();
    expect(screen.queryByRole("heading")).toBeNull();
  });

  it("lets the load that ends last win when reloads overlap", async () => {
    const { load, call } = scriptedLoad<string>();
    let reload: (() => Promise<void>) | undefined;
    show(load, (r) => {
      reload = r;
    });
    await flush();
    call(0).resolve("ক");
    await flush();
    const older = reload?.();
    const newer = reload?.();
    await flush();
    call(2).resolve("গ");
    await act(() => newer);
    expect(screen.getByText("content গ")).toBeTruthy();
    call(1).resolve("খ");
    await act(() => older);
    expect(screen.getByText("content খ")).toBeTruthy();
  });

  it("drops a result that arrives after the view went away", async () => {
    const { load, call } = scriptedLoad<string>();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const view = show(load);
    await flush();
    view.unmount();
    call(0).resolve("ক");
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
    first.call(0).resolve("ক");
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

describe("AsyncView with the copies kept on the phone", { timeout: 20_000 }, () => {
  const OLD = { subjects: ["বীজগণিত"] };
  const NEW = { subjects: ["বীজগণিত", "জ্যামিতি"] };
  // 10:30 in Dhaka, where the tests run.
  const SEEN_AT = Date.UTC(2026, 11, 21, 4, 30);
  const LINE = "অফলাইন — সর্বশেষ দেখা: ২১ ডিসেম্বর, ১০:৩০";
  let service: ScriptedService;
  let kept: KeptReplies;
  let store: MemoryStore;
  let drawn: JsonMap[];

  beforeAll(async () => {
    service = await ScriptedService.start();
  });
  afterAll(() => service.stop());
  beforeEach(async () => {
    service.reset();
    vi.useFakeTimers({ toFake: ["Date"], now: SEEN_AT + 3_600_000 });
    const client = new ApiClient(service.baseUrl);
    store = new MemoryStore();
    store.entries.set("vl_token", "tok");
    store.entries.set("vl_user", JSON.stringify({ id: 7, name: "নুসরাত" }));
    const session = new AuthController(client, store, new MemoryFiles());
    await session.bootstrap();
    kept = new KeptReplies(client, session, store, () => SEEN_AT);
    drawn = [];
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  let reload: () => Promise<void> = async () => {};
  const subjects = () =>
    render(
      <AsyncView
        answers={kept}
        load={(source) => source.get("/subjects")}
        builder={(reply, again) => {
          reload = again;
          drawn.push(reply);
          return <p>{JSON.stringify(reply.subjects)}</p>;
        }}
      />,
    );
  // A plain look-up: on a busy machine role queries over the whole tree are slow to poll.
  const line = () => document.querySelector('[role="status"]')?.textContent ?? undefined;
  // Real requests and a real store: on a busy machine they may take a while.
  const until = (check: () => void) => vi.waitFor(check, { timeout: 5_000 });
  const found = (text: string) => screen.findByText(text, {}, { timeout: 5_000 });
  const settled = () => until(() => expect(screen.queryByRole("progressbar")).toBeNull());

  /** The subjects drawn once from the service and kept; the view gone again. */
  async function seenOnce(): Promise<void> {
    service.on("GET", "/subjects", { body: OLD });
    const view = subjects();
    await found(JSON.stringify(OLD.subjects));
    await until(() => expect(store.entries.has("vl_lists:7:/subjects")).toBe(true));
    view.unmount();
  }

  it("with nothing kept, a service out of reach shows the failed state as before", async () => {
    service.on("GET", "/subjects", { drop: true });
    subjects();
    await found("লোড করা যায়নি");
    expect(screen.getByText("ইন্টারনেট সংযোগ পাওয়া যাচ্ছে না। সংযোগ দেখে আবার চেষ্টা করুন।")).toBeTruthy();
    expect(line()).toBeUndefined();
  });

  it("shows the kept copy offline with its line, keeps it while the line stays down, and shows fresh data when it comes back", async () => {
    await seenOnce();
    service.on("GET", "/subjects", { drop: true });
    subjects();
    await found(JSON.stringify(OLD.subjects));
    expect(line()).toBe(LINE);
    // A pull while still offline changes nothing.
    await act(() => reload());
    expect([line(), screen.queryByText("লোড করা যায়নি")]).toEqual([LINE, null]);

    service.on("GET", "/subjects", { body: NEW });
    window.dispatchEvent(new Event("online"));
    await found(JSON.stringify(NEW.subjects));
    expect(line()).toBeUndefined();
  });

  it("back in the foreground with the same answers, only the line goes: what is drawn stays as it is", async () => {
    await seenOnce();
    service.on("GET", "/subjects", { drop: true });
    subjects();
    await until(() => expect(line()).toBe(LINE));
    const shown = drawn.at(-1);
    service.on("GET", "/subjects", { body: OLD });
    const asked = service.requests.length;
    document.dispatchEvent(new Event("visibilitychange"));
    await until(() => expect(line()).toBeUndefined());
    expect(service.requests.length).toBe(asked + 1);
    expect(drawn.at(-1)).toBe(shown);
  });

  it("once fresh data is shown, a refresh out of reach keeps it without a line, and the line's return asks nothing", async () => {
    await seenOnce();
    subjects();
    await settled();
    service.on("GET", "/subjects", { drop: true });
    await act(() => reload());
    expect([screen.getByText(JSON.stringify(OLD.subjects)).tagName, line()]).toEqual(["P", undefined]);
    const asked = service.requests.length;
    window.dispatchEvent(new Event("online"));
    await act(async () => {});
    expect(service.requests.length).toBe(asked);
  });
});
