import { describe, expect, it } from "vitest";
import { AccountDraft, type AccountKind, type AccountTexts, accountChecks } from "./account_draft";

const SHORT = "পাসওয়ার্ড কমপক্ষে ৮ অক্ষরের হতে হবে।";
const MISMATCH = "দুটি পাসওয়ার্ড মিলছে না।";
const COLLEGE = "আপনার কলেজ বেছে নিন।";

const filled: AccountTexts = {
  name: "রাফি আহমেদ",
  phone: "01812345678",
  college: "Notre Dame College",
  email: "",
  password: "notun-pass-26",
  repetition: "notun-pass-26",
};

describe("accountChecks", () => {
  it.each<[AccountKind, Partial<AccountTexts>, Record<string, string>]>([
    ["new", {}, {}],
    ["new", { password: "", repetition: "" }, { password: SHORT }],
    ["new", { password: "1234567", repetition: "1234567" }, { password: SHORT }],
    ["new", { password: "        ", repetition: "        " }, {}],
    ["new", { repetition: "notun-pass-26 " }, { repetition: MISMATCH }],
    ["new", { email: "not an address" }, {}],
    [
      "new",
      { name: " ", phone: "0121234567" },
      { name: "এই ঘরটি পূরণ করুন।", phone: "সঠিক মোবাইল নম্বর দিন (যেমন 01712345678)।" },
    ],
    ["edit", { password: "", repetition: "" }, {}],
    ["edit", { password: "", repetition: "leftover" }, {}],
    ["edit", { password: "1234567", repetition: "1234567" }, { password: SHORT }],
    ["edit", { password: " abcdef ", repetition: " abcdef " }, {}],
    ["edit", { password: "       ", repetition: "       " }, { password: SHORT }],
    ["edit", { repetition: "" }, { repetition: MISMATCH }],
    ["edit", { repetition: "notun-pass-25" }, { repetition: MISMATCH }],
    ["edit", { email: "   " }, {}],
    ["edit", { email: "farhan@example" }, { email: "সঠিক ইমেইল লিখুন।" }],
    ["edit", { phone: "" }, { phone: "মোবাইল নম্বর লিখুন।" }],
  ])("of a %s account with %j say %j", (kind, change, expected) => {
    const messages = accountChecks(kind, { ...filled, ...change });
    expect(
      Object.fromEntries(Object.entries(messages).filter(([, message]) => message !== undefined)),
    ).toEqual(expected);
  });
});

describe("AccountDraft", () => {
  it("gives an empty college its own field error, in place of the service's earlier ones", () => {
    const draft = new AccountDraft("new", { ...filled, college: "  " });
    draft.showErrors({ phone: "এই মোবাইল নম্বর দিয়ে আগেই অ্যাকাউন্ট খোলা হয়েছে।" });
    const round = draft.checkRound;
    expect(draft.check()).toBe(false);
    expect(draft.errors).toEqual({ college: COLLEGE });
    expect(draft.checkRound).toBe(round + 1);

    draft.type("college", "Notre Dame College");
    draft.type("password", "notun-pass-26");
    draft.type("repetition", "notun-pass-26");
    expect(draft.check()).toBe(true);
    expect(draft.errors).toEqual({});
  });

  it("counts the times its fields were given messages: failed checks and the service's, not a pass", () => {
    const draft = new AccountDraft("new", { ...filled, name: "" });
    expect(draft.check()).toBe(false);
    expect(draft.check()).toBe(false);
    expect(draft.messagesRound).toBe(2);
    draft.type("name", "রাফি আহমেদ");
    expect(draft.check()).toBe(true);
    draft.showErrors({});
    expect(draft.messagesRound).toBe(2);
    draft.showErrors({ phone: "এই মোবাইল নম্বর দিয়ে আগেই অ্যাকাউন্ট খোলা হয়েছে।" });
    expect(draft.messagesRound).toBe(3);
  });
});
