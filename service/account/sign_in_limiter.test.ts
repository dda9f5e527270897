import { describe, expect, it } from "vitest";
import { SignInLimiter, signInKey } from "./sign_in_limiter";
import { SmsCodes } from "./sms_codes";

describe("SignInLimiter", () => {
  it("blocks an account from one address at the fifth failure in a minute, and frees it when the oldest leaves the window", () => {
    let now = 0;
    const limiter = new SignInLimiter(5, 60_000, () => now);
    const key = signInKey("01712345678", "10.0.0.1");
    for (let i = 0; i < 4; i++) {
      limiter.fail([key]);
      now += 10_000;
    }
    expect(limiter.retryAfter([key])).toBe(0);
    limiter.fail([key]);
    expect(limiter.retryAfter([key])).toBe(20);
    expect(limiter.retryAfter([signInKey("01812345678", "10.0.0.1")])).toBe(0);
    expect(limiter.retryAfter([signInKey("01712345678", "10.0.0.2")])).toBe(0);
    now = 60_001;
    expect(limiter.retryAfter([key])).toBe(0);
  });

  it("forgets one key's failures when cleared, not another's", () => {
    const limiter = new SignInLimiter(2, 60_000, () => 0);
    const [mine, other] = [signInKey("a@example.com", "10.0.0.1"), signInKey("b@example.com", "10.0.0.1")];
    limiter.fail([mine, other]);
    limiter.fail([mine, other]);
    limiter.clear(mine);
    expect(limiter.retryAfter([mine])).toBe(0);
    expect(limiter.retryAfter([other])).toBeGreaterThan(0);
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
