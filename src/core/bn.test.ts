import { describe, expect, it } from "vitest";
import { bn, bnDate, bnDateTime, bnSize, greeting } from "./bn";

describe("bn", () => {
  it.each<[unknown, string]>([
    [undefined, ""],
    [null, ""],
    [0, "০"],
    [42, "৪২"],
    [-12, "-১২"],
    [3.5, "৩.৫"],
    // One number type: a whole-valued real reads like an integer.
    [5.0, "৫"],
    ["Class 3", "Class ৩"],
    ["১২৩", "১২৩"],
    ["v1.0-rc2 (9/10)", "v১.০-rc২ (৯/১০)"],
    ["", ""],
  ])("bn(%o) is %o", (value, expected) => {
    expect(bn(value)).toBe(expected);
  });
});

describe("bnDate", () => {
  // The test configuration fixes the zone; the conversions below assume Dhaka (UTC+6, no DST).
  it("runs in the Dhaka time zone", () => {
    expect(new Date(0).getTimezoneOffset()).toBe(-360);
    expect(new Date(Date.UTC(2025, 6, 1)).getTimezoneOffset()).toBe(-360);
  });

  it.each<[string | null | undefined, string]>([
    [undefined, ""],
    [null, ""],
    ["", ""],
    ["not a date", ""],
    ["2025-03-05", "৫ মার্চ ২০২৫"],
    ["2025-01-15", "১৫ জানুয\u09BCারি ২০২৫"],
    ["2024-02-29", "২৯ ফেব্রুয\u09BCারি ২০২৪"],
    ["2025-12-09T10:30:00", "৯ ডিসেম্বর ২০২৫"],
    ["2025-12-09 23:59", "৯ ডিসেম্বর ২০২৫"],
    // UTC late evening is already the next day (and year) in Dhaka.
    ["2024-12-31T19:30:00Z", "১ জানুয\u09BCারি ২০২৫"],
    ["2024-12-31T19:30:00.123456Z", "১ জানুয\u09BCারি ২০২৫"],
    ["2024-12-31T17:59:59Z", "৩১ ডিসেম্বর ২০২৪"],
    ["2025-06-30T20:00:00+02:00", "১ জুলাই ২০২৫"],
    ["2025-07-01T02:00:00-0500", "১ জুলাই ২০২৫"],
    ["2025-07-01T05:00:00+06:00", "১ জুলাই ২০২৫"],
    // Dhaka's own offset keeps the date at both ends of the day; other offsets move it across midnight.
    ["2025-03-05T23:30+06:00", "৫ মার্চ ২০২৫"],
    ["2025-03-05T00:30+06:00", "৫ মার্চ ২০২৫"],
    ["2025-03-05T23:30+00:00", "৬ মার্চ ২০২৫"],
    ["2025-03-05T20:00-05:00", "৬ মার্চ ২০২৫"],
    ["2025-03-05T00:30+09:00", "৪ মার্চ ২০২৫"],
    ["2025-03-05T00:15+06:30", "৪ মার্চ ২০২৫"],
    ["2025-03-01T03:00+14:00", "২৮ ফেব্রুয\u09BCারি ২০২৫"],
    ["2025-02-30", ""],
    ["2023-02-29", ""],
    ["2025-13-01", ""],
    ["2025-04-31", ""],
    ["2025-03-05T25:00:00", ""],
    ["2025-3-5", ""],
    ["2025-03-05Tjunk", ""],
  ])("bnDate(%o) is %o", (iso, expected) => {
    expect(bnDate(iso)).toBe(expected);
  });

  it.each([
    ["01", "জানুয\u09BCারি"],
    ["02", "ফেব্রুয\u09BCারি"],
    ["03", "মার্চ"],
    ["04", "এপ্রিল"],
    ["05", "মে"],
    ["06", "জুন"],
    ["07", "জুলাই"],
    ["08", "আগস্ট"],
    ["09", "সেপ্টেম্বর"],
    ["10", "অক্টোবর"],
    ["11", "নভেম্বর"],
    ["12", "ডিসেম্বর"],
  ])("names month %s %s", (month, name) => {
    expect(bnDate(`2025-${month}-28`)).toBe(`২৮ ${name} ২০২৫`);
  });

  it("stores the first two month names with a separate nukta sign", () => {
    expect(bnDate("2025-01-01")).not.toContain("\u09DF");
    expect(bnDate("2025-01-01")).toContain("\u09AF\u09BC");
    expect(bnDate("2025-02-01")).toContain("\u09AF\u09BC");
  });
});

describe("bnDateTime", () => {
  const now = new Date(2026, 11, 21, 12, 0);
  it.each<[Date, string]>([
    [new Date(2026, 11, 21, 10, 30), "২১ ডিসেম্বর, ১০:৩০"],
    [new Date(2026, 0, 2, 9, 5), "২ জানুয\u09BCারি, ৯:০৫"],
    [new Date(2026, 5, 1, 0, 0), "১ জুন, ০:০০"],
    [new Date(2026, 5, 1, 23, 59), "১ জুন, ২৩:৫৯"],
    // Another year's moment says which year.
    [new Date(2025, 11, 31, 22, 15), "৩১ ডিসেম্বর ২০২৫, ২২:১৫"],
  ])("%o reads %o on the phone's clock", (moment, expected) => {
    expect(bnDateTime(moment, now)).toBe(expected);
  });
});

describe("bnSize", () => {
  it.each([
    [0, "০ KB"],
    [1, "১ KB"],
    [137_813, "১৩৫ KB"],
    [1024 * 1024 - 1, "১০২৩ KB"],
    [1024 * 1024, "১.০ MB"],
    [4.25 * 1024 * 1024, "৪.৩ MB"],
    [99.96 * 1024 * 1024, "১০০ MB"],
    [612.4 * 1024 * 1024, "৬১২ MB"],
    [2.1 * 1024 ** 3, "২.১ GB"],
  ])("%i bytes read %s", (bytes, expected) => {
    expect(bnSize(bytes)).toBe(expected);
  });
});

describe("greeting", () => {
  it.each([
    ["00:30", "শুভ সকাল"],
    ["11:59", "শুভ সকাল"],
    ["12:00", "শুভ দুপুর"],
    ["14:59", "শুভ দুপুর"],
    ["15:00", "শুভ বিকাল"],
    ["17:59", "শুভ বিকাল"],
    ["18:00", "শুভ সন্ধ্যা"],
    ["19:59", "শুভ সন্ধ্যা"],
    ["20:00", "শুভ রাত্রি"],
    ["23:59", "শুভ রাত্রি"],
  ])("at %s local time says %s", (time, expected) => {
    const [hour, minute] = time.split(":").map(Number);
    expect(greeting(new Date(2025, 5, 1, hour, minute))).toBe(expected);
  });
});
