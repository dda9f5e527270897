import { endpoints } from "../../src/core/service_contract";
import {
  addError,
  type FieldErrors,
  fieldText,
  HttpError,
  hasErrors,
  jsonReply,
  readJsonObject,
  validationError,
} from "../http/http_reply";
import { publicUser, type RequestContext, type Route, requireSession } from "../http/routing";
import type { StateStore, UserRecord } from "../state_store";
import { isEmailLike, normalisePhone, readRegistration } from "./account_rules";
import { hashPassword, UNUSABLE_HASH, verifyPassword } from "./secrets";
import { type SignInLimiter, signInKey } from "./sign_in_limiter";
import type { SmsCodes } from "./sms_codes";

export interface AuthDeps {
  otpRequired: boolean;
  limiter: SignInLimiter;
  codes: SmsCodes;
  log: (line: string) => void;
}

const authMessages = {
  identifierRequired: "মোবাইল নম্বর বা ইমেইল লিখুন।",
  passwordRequired: "পাসওয়ার্ড লিখুন।",
  wrongPhoneLogin: "মোবাইল নম্বর বা পাসওয়ার্ড সঠিক নয়।",
  wrongEmailLogin: "ইমেইল বা পাসওয়ার্ড সঠিক নয়।",
  tooManyLogins: "অনেকবার ভুল চেষ্টা করা হয়েছে। এক মিনিট পরে আবার চেষ্টা করুন।",
  resendTooSoon: "নতুন কোড চাওয়ার আগে একটু অপেক্ষা করুন।",
  codeWrong: "কোডটি সঠিক নয়।",
  codeExpired: "কোডটির মেয়াদ শেষ হয়ে গেছে। নতুন কোড চেয়ে নিন।",
  loggedOut: "লগআউট সম্পন্ন হয়েছে।",
} as const;

function deviceName(body: Record<string, unknown>): string {
  return fieldText(body.device_name).trim().slice(0, 100) || "unknown";
}

async function startSession(ctx: RequestContext, user: UserRecord, device: string, status: number) {
  const token = await ctx.sessions.start(user, device);
  return jsonReply(status, { token, user: publicUser(user, ctx.origin) });
}

function findAccount(store: StateStore, identifier: string): UserRecord | undefined {
  return isEmailLike(identifier)
    ? store.userByEmail(identifier)
    : store.userByPhone(normalisePhone(identifier));
}

function tooMany(message: string, seconds: number): HttpError {
  return new HttpError(429, { message }, { "Retry-After": String(seconds) });
}

export function authRoutes(deps: AuthDeps): Route[] {
  const login = async (ctx: RequestContext) => {
    const body = await readJsonObject(ctx.req);
    const identifier = fieldText(body.phone).trim();
    const password = fieldText(body.password);
    const errors: FieldErrors = {};
    if (identifier === "") addError(errors, "phone", authMessages.identifierRequired);
    if (password === "") addError(errors, "password", authMessages.passwordRequired);
    if (identifier === "" || password === "") throw validationError(errors);

    const byEmail = isEmailLike(identifier);
    const key = signInKey(byEmail ? identifier.toLowerCase() : normalisePhone(identifier), ctx.clientAddress);
    const wait = deps.limiter.retryAfter([key]);
    if (wait > 0) throw tooMany(authMessages.tooManyLogins, wait);

    const user = findAccount(ctx.store, identifier);
    const matches = await verifyPassword(password, user?.passwordHash ?? UNUSABLE_HASH);
    if (!user || !matches) {
      deps.limiter.fail([key]);
      throw validationError({
        phone: [byEmail ? authMessages.wrongEmailLogin : authMessages.wrongPhoneLogin],
      });
    }
    deps.limiter.clear(key);
    return startSession(ctx, user, deviceName(body), 200);
  };

  const requestCode = async (ctx: RequestContext) => {
    const { form, errors } = readRegistration(ctx.store, await readJsonObject(ctx.req));
    if (hasErrors(errors)) throw validationError(errors);
    if (!deps.otpRequired) return jsonReply(200, { otp_required: false });
    const wait = deps.codes.waitBeforeResend(form.phone);
    if (wait > 0) throw tooMany(authMessages.resendTooSoon, wait);
    const code = deps.codes.issue(form.phone);
    deps.log(`SMS code for ${form.phone}: ${code}`);
    return jsonReply(200, { otp_required: true, resend_in: deps.codes.resendSeconds });
  };

  const register = async (ctx: RequestContext) => {
    const body = await readJsonObject(ctx.req);
    const { form, errors } = readRegistration(ctx.store, body);
    // Form fields first: a taken number must send the student back to the form, not to the code.
    if (hasErrors(errors)) throw validationError(errors);
    if (deps.otpRequired) {
      const result = deps.codes.check(form.phone, fieldText(body.code).trim());
      if (result === "wrong") throw validationError({ code: [authMessages.codeWrong] });
      if (result === "expired") throw validationError({ code: [authMessages.codeExpired] });
    }
    const passwordHash = await hashPassword(form.password);
    // Another registration of the same number may have finished while the hash was computed.
    if (ctx.store.userByPhone(form.phone)) {
      const { errors: late } = readRegistration(ctx.store, body);
      throw validationError(late);
    }
    deps.codes.consume(form.phone);
    const user = ctx.store.addUser({
      name: form.name,
      phone: form.phone,
      email: null,
      college: form.college,
      passwordHash,
      avatar: null,
    });
    return startSession(ctx, user, deviceName(body), 201);
  };

  const logout = async (ctx: RequestContext) => {
    const { token } = await requireSession(ctx);
    await ctx.sessions.end(token);
    return jsonReply(200, { message: authMessages.loggedOut });
  };

  return [
    { method: "POST", path: endpoints.login, handler: login },
    { method: "POST", path: endpoints.registerCode, handler: requestCode },
    { method: "POST", path: endpoints.register, handler: register },
    { method: "POST", path: endpoints.logout, handler: logout },
  ];
}
