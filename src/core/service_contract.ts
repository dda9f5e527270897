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

// Readers of the session endpoints' answers. A malformed answer fails with a plain error, never an
// ApiException, so callers can tell a broken contract from a refusal by the service.

/** The answer of "/auth/login" and "/auth/register". */
export function readSessionReply(answer: JsonMap): { token: string; user: AppUser } {
  const token = answer.token;
  if (typeof token !== "string") throw new TypeError('answer "token" is not text');
  return { token, user: AppUser.fromJson(answer.user) };
}

/** The answer of "/auth/register/code": seconds before a new code may be asked for, or none when no code is needed. */
export function readRegistrationCodeReply(answer: JsonMap): number | undefined {
  if (answer.otp_required !== true) return undefined;
  const resendIn = answer.resend_in;
  if (!present(resendIn)) return 60;
  if (typeof resendIn !== "number" || !Number.isFinite(resendIn)) {
    throw new TypeError('answer "resend_in" is not a number');
  }
  return Math.trunc(resendIn);
}

/** The answer of POST "/me": the saved user and the service's optional message. */
export function readProfileReply(answer: JsonMap): { user: AppUser; message: string | undefined } {
  const message = answer.message;
  return {
    user: AppUser.fromJson(answer.user),
    message: present(message) ? text(message) : undefined,
  };
}
