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
