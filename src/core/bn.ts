import { text } from "./json";

const DIGITS = ["০", "১", "২", "৩", "৪", "৫", "৬", "৭", "৮", "৯"];

// The first two names carry "য" followed by the nukta sign, not the precomposed letter.
const MONTHS = [
  "জানুয\u09BCারি",
  "ফেব্রুয\u09BCারি",
  "মার্চ",
  "এপ্রিল",
  "মে",
  "জুন",
  "জুলাই",
  "আগস্ট",
  "সেপ্টেম্বর",
  "অক্টোবর",
  "নভেম্বর",
  "ডিসেম্বর",
];

/** Any value in its ordinary text form, with ASCII digits written as Bengali digits. */
export function bn(value: unknown): string {
  return text(value).replace(/[0-9]/g, (digit) => DIGITS[digit.charCodeAt(0) - 48] ?? digit);
}

const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;

/**
 * A size in bytes as the student reads it: whole kilobytes below a megabyte (at least ১ for any
 * file), then megabytes and gigabytes with one decimal (whole megabytes from ১০০ on).
 */
export function bnSize(bytes: number): string {
  if (bytes <= 0) return "০ KB";
  if (bytes < MB) return `${bn(Math.min(1023, Math.max(1, Math.round(bytes / KB))))} KB`;
  if (bytes < GB) {
    const mb = bytes / MB;
    return `${bn(mb >= 99.95 ? Math.round(mb) : mb.toFixed(1))} MB`;
  }
  return `${bn((bytes / GB).toFixed(1))} GB`;
}

/** The text with Bengali digits read as the same ASCII digits, as a Bengali keyboard types numbers. */
export function asciiDigits(value: string): string {
  return value.replace(/[০-৯]/g, (digit) => String(digit.charCodeAt(0) - 0x09e6));
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

/** The local calendar date of an ISO-8601 text, or undefined when it is no valid date. */
function localDate(iso: string): CalendarDate | undefined {
  const m = ISO.exec(iso);
  if (!m) return undefined;
  // The date's three parts are always there; the time's may be absent.
  const part = (index: number) => Number(m[index] ?? 0);
  const [year, month, day, hour, minute, second] = [
    part(1),
    part(2),
    part(3),
    part(4),
    part(5),
    part(6),
  ] as const;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  // Without a zone the value already is local time, so its calendar date is the answer.
  if (zone === undefined) return { year, month, day };
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, day);
  moment.setUTCHours(hour, minute, second, Math.trunc(Number(`0.${m[7] ?? 0}`) * 1000));
  if (zone !== "Z") {
    const sign = zone[0] === "-" ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
    moment.setTime(moment.getTime() - sign * offsetMinutes * 60_000);
  }
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

/** A date or date-time from the service as "day month year" in Bengali; empty when unreadable. */
export function bnDate(iso: string | null | undefined): string {
  if (iso === undefined || iso === null) return "";
  const date = localDate(iso);
  if (!date) return "";
  return `${bn(date.day)} ${MONTHS[date.month - 1]} ${bn(date.year)}`;
}

/** The day and month of a moment on the phone's clock in Bengali: "২১ ডিসেম্বর". */
export function bnDayMonth(moment: Date): string {
  return `${bn(moment.getDate())} ${MONTHS[moment.getMonth()]}`;
}

/**
 * A moment on the phone's clock as "day month, hour:minute" in Bengali (২১ ডিসেম্বর, ১০:৩০), with the
 * year after the month when it is not the year of `now`.
 */
export function bnDateTime(moment: Date, now: Date = new Date()): string {
  const year = moment.getFullYear() === now.getFullYear() ? "" : ` ${bn(moment.getFullYear())}`;
  const minutes = bn(String(moment.getMinutes()).padStart(2, "0"));
  return `${bnDayMonth(moment)}${year}, ${bn(moment.getHours())}:${minutes}`;
}

export function greeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return "শুভ সকাল";
  if (hour < 15) return "শুভ দুপুর";
  if (hour < 18) return "শুভ বিকাল";
  if (hour < 20) return "শুভ সন্ধ্যা";
  return "শুভ রাত্রি";
}
