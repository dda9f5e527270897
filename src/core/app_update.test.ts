import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "./api_client";
import { AppUpdate, compareVersions, UpdateChecker } from "./app_update";
import { ScriptedService } from "./test_support/scripted_service";

const HOURS_3 = 3 * 60 * 60 * 1000;
const START = new Date("2025-05-01T08:00:00Z");

let service: ScriptedService;
let readVersion: ReturnType<typeof vi.fn<() => Promise<string>>>;
let checker: UpdateChecker;
let notified: number;

beforeAll(async () => {
  service = await ScriptedService.start();
});
afterAll(() => service.stop());

beforeEach(() => {
  // Only the clock is faked: the requests below travel over real sockets.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(START);
  service.reset();
  readVersion = vi.fn(async () => "1.2.0");
  checker = new UpdateChecker(new ApiClient(service.baseUrl), readVersion);
  notified = 0;
  checker.addListener(() => notified++);
});
afterEach(() => {
  vi.useRealTimers();
});

function announce(body: unknown, status = 200): void {
  service.on("GET", "/version", { status, body });
}

describe("compareVersions", () => {
  it.each([
    ["1.0.3", "1.0.10", -7],
    ["1.2", "1.2.0", 0],
    ["1.2.3+7", "1.2.3+9", 0],
    ["2.0", "1.9.9", 1],
    ["1.2.3-beta", "1.2.3", -3],
    [" 1 . 4 ", "1.4", 0],
    ["1.rc1", "1.0", 0],
    ["", "0.0.0", 0],
    ["1..2", "1.0.2", 0],
    ["1.10", "1.9", 1],
    ["3", "3.0.1", -1],
    ["1.2+build.9", "1.2", 0],
  ])("%o against %o gives %d", (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe("check", () => {
  it.each<[string, unknown, AppUpdate | undefined]>([
    [
      "a newer version",
      { version: "1.3.0", url: "https://dl/a.apk", size_mb: 12.5 },
      new AppUpdate("1.3.0", "https://dl/a.apk", 12.5),
    ],
    ["no size", { version: "1.2.1", url: "u" }, new AppUpdate("1.2.1", "u", undefined)],
    ["a null size", { version: "1.2.1", url: "u", size_mb: null }, new AppUpdate("1.2.1", "u", undefined)],
    ["a numeric version", { version: 2, url: "u" }, new AppUpdate("2", "u", undefined)],
    ["the same version", { version: "1.2.0", url: "u" }, undefined],
    ["the same version written shorter", { version: "1.2", url: "u" }, undefined],
    ["an older version", { version: "1.1.9", url: "u" }, undefined],
    ["no url", { version: "9.0" }, undefined],
    ["an empty version", { version: "", url: "u" }, undefined],
    ["a size as text", { version: "9.0", url: "u", size_mb: "12" }, undefined],
    ["android as text", "9.0", undefined],
    ["android as a list", [{ version: "9.0", url: "u" }], undefined],
  ])("a reply with %s", async (_case, android, expected) => {
    announce({ android, ios: { version: "99" } });
    await checker.check();
    expect(checker.currentVersion).toBe("1.2.0");
    expect(checker.available).toEqual(expected);
    expect(checker.lastCheckTime).toEqual(START);
    expect(checker.checking).toBe(false);
    expect(notified).toBe(expected ? 2 : 1);
  });

  it("a reply without android still counts as a check", async () => {
    announce({});
    await checker.check();
    expect([checker.available, checker.lastCheckTime]).toEqual([undefined, START]);
  });

  it.each<[string, () => void]>([
    ["the service fails", () => announce({}, 500)],
    [
      "the version cannot be read",
      () => {
        announce({ android: { version: "9.0", url: "u" } });
        readVersion.mockRejectedValueOnce(new Error("no package info"));
      },
    ],
  ])("when %s nothing is recorded and the next trigger tries again", async (_case, arrange) => {
    arrange();
    await checker.check();
    expect([checker.available, checker.lastCheckTime, checker.checking]).toEqual([
      undefined,
      undefined,
      false,
    ]);
    announce({ android: { version: "9.0", url: "u" } });
    await checker.check();
    expect(checker.available?.version).toBe("9.0");
    expect(checker.lastCheckTime).toEqual(START);
  });

  it("asks the service at most once per three hours after a reply, and reads the version once", async () => {
    announce({ android: { version: "1.2.0", url: "u" } });
    await checker.check();
    vi.setSystemTime(START.getTime() + HOURS_3 - 1);
    await checker.check();
    expect(service.requests).toHaveLength(1);
    vi.setSystemTime(START.getTime() + HOURS_3);
    await checker.check();
    expect(service.requests).toHaveLength(2);
    expect(checker.lastCheckTime).toEqual(new Date(START.getTime() + HOURS_3));
    expect(readVersion).toHaveBeenCalledOnce();
  });

  it("a trigger during a running check returns at once without a second request", async () => {
    let release = () => {};
    service.on("GET", "/version", () => new Promise((resolve) => (release = () => resolve({ body: {} }))));
    const first = checker.check();
    await expect.poll(() => service.requests.length).toBe(1);
    expect(checker.checking).toBe(true);
    await checker.check();
    release();
    await first;
    expect(service.requests).toHaveLength(1);
    expect(checker.checking).toBe(false);
  });
});

describe("shouldPrompt", () => {
  it("is false once the version was offered, and true again for another version text", async () => {
    readVersion.mockResolvedValue("1.1");
    expect(checker.shouldPrompt).toBe(false);
    announce({ android: { version: "1.2.0", url: "u" } });
    await checker.check();
    expect(checker.shouldPrompt).toBe(true);
    checker.promptedVersion = "1.2.0";
    expect(checker.shouldPrompt).toBe(false);

    vi.setSystemTime(START.getTime() + HOURS_3);
    announce({ android: { version: "1.2", url: "u" } });
    await checker.check();
    expect(checker.available?.version).toBe("1.2");
    expect(checker.shouldPrompt).toBe(true);
  });
});
