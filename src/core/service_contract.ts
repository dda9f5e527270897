import { AppUser } from "./app_user";
import { type JsonMap, present, text } from "./json";

/** The service's endpoints, under the base path. Both the app and the stand-in service use these. */
export const API_BASE_PATH = "/api/v1/app";

export const DEVICE_NAME = "Velmora Android";

export const endpoints = {
  login: "/auth/login",
  registerCode: "/auth/register/code",
  register: "/auth/register",
  logout: "/auth/logout",
  me: "/me",
  version: "/version",
  colleges: "/colleges",
  examCategories: "/exam/categories",
  examStep: (step: string) => `/exam/${step}`,
  examQuestions: "/exam/questions",
  examSubmit: "/exam/submit",
  examSubmitCq: "/exam/submit-cq",
  subjects: "/subjects",
  subjectChapters: (subjectId: number) => `/subjects/${subjectId}/chapters`,
  chapter: (chapterId: number) => `/chapters/${chapterId}`,
  chapterFiles: (chapterId: number) => `/chapters/${chapterId}/files`,
  chapterModelTests: (chapterId: number) => `/chapters/${chapterId}/model-tests`,
  modelTest: (testId: number) => `/model-tests/${testId}`,
} as const;

// Readers of the session endpoints' replies. A malformed reply fails with a plain error, never an
// ApiException, so callers can tell a broken contract from a refusal by the service.

/** The reply of "/auth/login" and "/auth/register". */
export function readSessionReply(reply: JsonMap): { token: string; user: AppUser } {
  const token = reply.token;
  if (typeof token !== "string") throw new TypeError('reply "token" is not text');
  return { token, user: AppUser.fromJson(reply.user) };
}

/** The reply of "/auth/register/code": seconds before a new code may be asked for, or none when no code is needed. */
export function readRegistrationCodeReply(reply: JsonMap): number | undefined {
  if (reply.otp_required !== true) return undefined;
  const resendIn = reply.resend_in;
  if (!present(resendIn)) return 60;
  if (typeof resendIn !== "number" || !Number.isFinite(resendIn)) {
    throw new TypeError('reply "resend_in" is not a number');
  }
  return Math.trunc(resendIn);
}

/** The reply of POST "/me": the saved user and the service's optional message. */
export function readProfileReply(reply: JsonMap): { user: AppUser; message: string | undefined } {
  const message = reply.message;
  return {
    user: AppUser.fromJson(reply.user),
    message: present(message) ? text(message) : undefined,
  };
}
