import { describe, expect, it } from "vitest";
import { newPasswordCheck, repetitionCheck } from "./edit_profile_checks";

const SHORT = "পাসওয়ার্ড কমপক্ষে ৮ অক্ষরের হতে হবে।";
const MISMATCH = "দুটি পাসওয়ার্ড মিলছে না।";

describe("newPasswordCheck", () => {
  it.each([
    ["", undefined],
    ["1234567", SHORT],
    [" abcdef ", undefined],
    ["        ", undefined],
    ["       ", SHORT],
    ["velmora2026", undefined],
  ])("%j gives %s", (password, message) => {
    expect(newPasswordCheck(password)).toBe(message);
  });
});

describe("repetitionCheck", () => {
  it.each([
    ["", "", undefined],
    ["", "leftover", undefined],
    ["velmora2026", "velmora2026", undefined],
    ["velmora2026", "velmora2025", MISMATCH],
    ["velmora2026", "", MISMATCH],
    ["velmora2026", "velmora2026 ", MISMATCH],
  ])("%j repeated as %j gives %s", (password, repetition, message) => {
    expect(repetitionCheck(password, repetition)).toBe(message);
  });
});
