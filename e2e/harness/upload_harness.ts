import { ApiClient, ApiException } from "../../src/core/api_client";
import { API_BASE_PATH } from "../../src/core/service_contract";

export interface UploadSettings {
  origin: string;
  fileBytes: number;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

export interface UploadOutcome {
  reply?: unknown;
  message?: string;
  errors?: Record<string, string>;
  progress: number[];
  unauthorized: number;
}

declare global {
  interface Window {
    upload(settings: UploadSettings): Promise<UploadOutcome>;
    harnessReady: boolean;
  }
}

// A hand-in form as the answer sheet builds it, posted by the real client to a test server.
window.upload = async ({ origin, fileBytes, connectTimeoutMs, receiveTimeoutMs }) => {
  const api = new ApiClient(origin + API_BASE_PATH, { connectTimeoutMs, receiveTimeoutMs });
  api.token = "tok-7";
  let unauthorized = 0;
  api.onUnauthorized = () => {
    unauthorized++;
  };
  const progress: number[] = [];
  const form = new FormData();
  form.append("set", "3");
  form.append("links[]", "https://drive.example.com/a");
  form.append("files[]", new File([new Uint8Array(fileBytes)], "উত্তর.pdf", { type: "application/pdf" }));
  try {
    const reply = await api.post("/exam/submit-cq", {
      data: form,
      onSendProgress: (fraction) => progress.push(fraction),
    });
    return { reply, progress, unauthorized };
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    return { message: error.message, errors: { ...error.errors }, progress, unauthorized };
  }
};
window.harnessReady = true;
