import { describe, expect, it } from "vitest";
import { emailField, optionalEmail, requiredField, requiredPhone } from "./form_checks";

const checks = { requiredPhone, requiredField, optionalEmail, emailField };
const WRONG_PHONE = "সঠিক মোবাইল নম্বর দিন (যেমন 01712345678)।";

describe("form checks", () => {
  it.each([
    ["requiredPhone", "01712345678", undefined],
    ["requiredPhone", "8801712345678", undefined],
    ["requiredPhone", "+8801712345678", undefined],
    ["requiredPhone", "01712 345678", undefined],
    ["requiredPhone", " 017-1234-5678 ", undefined],
    ["requiredPhone", "+88 01712-345678", undefined],
    ["requiredPhone", "01212345678", WRONG_PHONE],
    ["requiredPhone", "0171234567", WRONG_PHONE],
    ["requiredPhone", "017123456789", WRONG_PHONE],
    ["requiredPhone", "++8801712345678", WRONG_PHONE],
    ["requiredPhone", "০১৭১২৩৪৫৬৭৮", undefined],
    ["requiredPhone", "+৮৮০১৭১২-৩৪৫৬৭৮", undefined],
    ["requiredPhone", "০১২১২৩৪৫৬৭৮", WRONG_PHONE],
    ["requiredPhone", "০১৭১২৩৪৫৬৭", WRONG_PHONE],
    ["requiredPhone", " - ", "মোবাইল নম্বর লিখুন।"],
    ["requiredPhone", undefined, "মোবাইল নম্বর লিখুন।"],
    ["requiredField", "  রহিম ", undefined],
    ["requiredField", " \t ", "এই ঘরটি পূরণ করুন।"],
    ["requiredField", undefined, "এই ঘরটি পূরণ করুন।"],
    ["optionalEmail", "", undefined],
    ["optionalEmail", "   ", undefined],
    ["optionalEmail", undefined, undefined],
    ["optionalEmail", " nusrat@example.com ", undefined],
    ["optionalEmail", "nusrat@example", "সঠিক ইমেইল লিখুন।"],
    ["optionalEmail", "nusrat.example@com", "সঠিক ইমেইল লিখুন।"],
    ["emailField", "  ", "ইমেইল লিখুন।"],
    ["emailField", "a@b.c", undefined],
    ["emailField", "a b@c.d", "সঠিক ইমেইল লিখুন।"],
    ["emailField", "a@@b.c", "সঠিক ইমেইল লিখুন।"],
  ] as const)("%s(%j) → %j", (name, input, expected) => {
    expect(checks[name](input)).toBe(expected);
  });
});
