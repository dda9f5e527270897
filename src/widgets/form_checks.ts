import { asciiDigits } from "../core/bn";

/** An 11-digit Bangladeshi mobile number, optionally after the country code 88 or +88. */
const PHONE_PATTERN = /^(?:\+?88)?01[3-9]\d{8}$/;

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Messages by field name; a field without one passed its check. */
export type FieldMessages = Readonly<Record<string, string | undefined>>;

/** Whether any field's check failed at this submit. */
export function hasMessage(messages: FieldMessages): boolean {
  return Object.values(messages).some((message) => message !== undefined);
}

export type Check = (text: string | undefined) => string | undefined;

// Spaces and dashes between the digit groups are accepted, and so are Bengali digits; the number is
// sent as typed apart from its digits, which the service receives in ASCII.
export const requiredPhone: Check = (text) => {
  const digits = asciiDigits(text ?? "").replace(/[\s-]/g, "");
  if (digits === "") return "মোবাইল নম্বর লিখুন।";
  if (!PHONE_PATTERN.test(digits)) return "সঠিক মোবাইল নম্বর দিন (যেমন 01712345678)।";
  return undefined;
};

export const requiredField: Check = (text) => ((text ?? "").trim() === "" ? "এই ঘরটি পূরণ করুন।" : undefined);

export const emailField: Check = (text) => {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return "ইমেইল লিখুন।";
  if (!EMAIL_PATTERN.test(trimmed)) return "সঠিক ইমেইল লিখুন।";
  return undefined;
};

export const optionalEmail: Check = (text) => ((text ?? "").trim() === "" ? undefined : emailField(text));

/** At least 8 characters; spaces count and nothing is trimmed. */
export function passwordLength(password: string): string | undefined {
  return password.length < 8 ? "পাসওয়ার্ড কমপক্ষে ৮ অক্ষরের হতে হবে।" : undefined;
}

/** The repetition of a password, exactly as typed. */
export function passwordRepeated(password: string, repetition: string): string | undefined {
  return repetition === password ? undefined : "দুটি পাসওয়ার্ড মিলছে না।";
}
