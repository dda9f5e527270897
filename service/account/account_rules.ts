import { addError, type FieldErrors, fieldText } from "../http/http_reply";
import type { StateStore } from "../state_store";

const PHONE_PATTERN = /^(?:\+?88)?01[3-9]\d{8}$/;
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const NAME_MAX = 100;
const COLLEGE_MAX = 255;
const EMAIL_MAX = 254;
const PASSWORD_MIN = 8;

const ruleMessages = {
  nameRequired: "নাম লিখুন।",
  nameTooLong: "নাম ১০০ অক্ষরের বেশি হতে পারবে না।",
  phoneRequired: "মোবাইল নম্বর লিখুন।",
  phoneInvalid: "সঠিক মোবাইল নম্বর দিন (যেমন 01712345678)।",
  phoneTaken: "এই মোবাইল নম্বর দিয়ে আগেই অ্যাকাউন্ট খোলা হয়েছে।",
  collegeRequired: "আপনার কলেজ বেছে নিন।",
  collegeTooLong: "কলেজের নাম ২৫৫ অক্ষরের বেশি হতে পারবে না।",
  emailInvalid: "সঠিক ইমেইল লিখুন।",
  emailTaken: "এই ইমেইল দিয়ে আগেই অ্যাকাউন্ট খোলা হয়েছে।",
  passwordShort: "পাসওয়ার্ড কমপক্ষে ৮ অক্ষরের হতে হবে।",
  passwordMismatch: "দুটি পাসওয়ার্ড মিলছে না।",
} as const;

/** "+880 1712-345678" and "8801712345678" both become "01712345678". */
export function normalisePhone(raw: string): string {
  return raw.replace(/[\s-]/g, "").replace(/^\+?88(?=01)/, "");
}

export function isEmailLike(identifier: string): boolean {
  return identifier.includes("@");
}

export interface AccountForm {
  name: string;
  /** Normalised. */
  phone: string;
  college: string;
  /** Empty when a profile edit keeps the password. */
  password: string;
}

function checkName(errors: FieldErrors, name: string): void {
  if (name === "") addError(errors, "name", ruleMessages.nameRequired);
  else if ([...name].length > NAME_MAX) addError(errors, "name", ruleMessages.nameTooLong);
}

/** Checks the number and that no account other than `ownerId` holds it. */
function checkPhone(errors: FieldErrors, store: StateStore, phone: string, ownerId?: number): void {
  if (phone === "") {
    addError(errors, "phone", ruleMessages.phoneRequired);
  } else if (!PHONE_PATTERN.test(phone)) {
    addError(errors, "phone", ruleMessages.phoneInvalid);
  } else {
    const holder = store.userByPhone(normalisePhone(phone));
    if (holder && holder.id !== ownerId) addError(errors, "phone", ruleMessages.phoneTaken);
  }
}

function checkCollege(errors: FieldErrors, college: string): void {
  if (college === "") addError(errors, "college", ruleMessages.collegeRequired);
  else if ([...college].length > COLLEGE_MAX) addError(errors, "college", ruleMessages.collegeTooLong);
}

// A mismatch is reported under "password": that is the field the forms show service messages for.
function checkPassword(errors: FieldErrors, password: string, confirmation: string): void {
  if (password.length < PASSWORD_MIN) addError(errors, "password", ruleMessages.passwordShort);
  if (password !== confirmation) addError(errors, "password", ruleMessages.passwordMismatch);
}

function readCommon(
  errors: FieldErrors,
  store: StateStore,
  body: Record<string, unknown>,
  ownerId?: number,
): Omit<AccountForm, "password"> {
  const name = fieldText(body.name).trim();
  const rawPhone = fieldText(body.phone).replace(/[\s-]/g, "");
  const college = fieldText(body.college).trim();
  checkName(errors, name);
  checkPhone(errors, store, rawPhone, ownerId);
  checkCollege(errors, college);
  return { name, phone: normalisePhone(rawPhone), college };
}

export function readRegistration(
  store: StateStore,
  body: Record<string, unknown>,
): { form: AccountForm; errors: FieldErrors } {
  const errors: FieldErrors = {};
  const common = readCommon(errors, store, body);
  const password = fieldText(body.password);
  checkPassword(errors, password, fieldText(body.password_confirmation));
  return { form: { ...common, password }, errors };
}

export interface ProfileForm extends AccountForm {
  email: string | null;
}

export function readProfile(
  store: StateStore,
  ownerId: number,
  body: Record<string, unknown>,
): { form: ProfileForm; errors: FieldErrors } {
  const errors: FieldErrors = {};
  const common = readCommon(errors, store, body, ownerId);
  const email = fieldText(body.email).trim();
  if (email !== "") {
    if (email.length > EMAIL_MAX || !EMAIL_PATTERN.test(email)) {
      addError(errors, "email", ruleMessages.emailInvalid);
    } else {
      const holder = store.userByEmail(email);
      if (holder && holder.id !== ownerId) addError(errors, "email", ruleMessages.emailTaken);
    }
  }
  const password = fieldText(body.password);
  if (password !== "") checkPassword(errors, password, fieldText(body.password_confirmation));
  return { form: { ...common, email: email === "" ? null : email, password }, errors };
}
