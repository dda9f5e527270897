import { describe, expect, it } from "vitest";
import { SignInLimiter } from "./sign_in_limiter";
import { SmsCodes } from "./sms_codes";

describe("SignInLimiter", () => {
  it("blocks a key at the fifth failure in a minute and frees it when the oldest leaves the window", () => {
    let now = 0;
    const limiter = new SignInLimiter(5, 60_000, () => now);
    for (let i = 0; i < 4; i++) {
      limiter.fail(["id:a", "ip:1"]);
      now += 10_000;
    }
    expect(limiter.retryAfter(["id:a"])).toBe(0);
    limiter.fail(["id:a", "ip:1"]);
    expect(limiter.retryAfter(["id:b", "ip:1"])).toBe(20);
    now = 60_001;
    expect(limiter.retryAfter(["id:a", "ip:1"])).toBe(0);
  });

  it("forgets an identifier's failures when cleared, not the address's", () => {
    const limiter = new SignInLimiter(2, 60_000, () => 0);
    limiter.fail(["id:a", "ip:1"]);
    limiter.fail(["id:a", "ip:1"]);
    limiter.clear("id:a");
    expect(limiter.retryAfter(["id:a"])).toBe(0);
    expect(limiter.retryAfter(["ip:1"])).toBeGreaterThan(0);
  });
});

describe("SmsCodes", () => {
  it("expires a code after its lifetime and after five wrong guesses", () => {
    let now = 0;
    const codes = new SmsCodes("123456", 60, 600_000, 5, () => now);
    codes.issue("01811223344");
    expect(codes.waitBeforeResend("01811223344")).toBe(60);
    expect(codes.check("01811223344", "123456")).toBe("ok");
    now = 600_001;
    expect(codes.check("01811223344", "123456")).toBe("expired");
    expect(codes.waitBeforeResend("01811223344")).toBe(0);

    codes.issue("01811223344");
    for (let i = 0; i < 5; i++) expect(codes.check("01811223344", "000000")).toBe("wrong");
    expect(codes.check("01811223344", "123456")).toBe("expired");
    expect(codes.check("01999999999", "123456")).toBe("wrong");
  });

  it("draws six-digit codes when none is fixed", () => {
    const codes = new SmsCodes(undefined);
    expect(codes.issue("01811223344")).toMatch(/^\d{6}$/);
  });
});
