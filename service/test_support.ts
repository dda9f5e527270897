import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { API_BASE_PATH } from "../src/core/service_contract";
import { type RunningService, type ServiceSettings, startService } from "./server";

export interface TestService {
  service: RunningService;
  dataDir: string;
  /** Absolute address of an API path. */
  api(path: string): string;
  postJson(path: string, body: unknown, token?: string): Promise<Response>;
  get(path: string, token?: string): Promise<Response>;
  login(phone: string, password: string): Promise<string>;
  stop(): Promise<void>;
}

/** A service on a free loopback port; `dataDir` reuses a folder to test what survives a restart. */
export async function startTestService(
  extra: Partial<ServiceSettings> = {},
  dataDir?: string,
): Promise<TestService> {
  const folder = dataDir ?? (await mkdtemp(join(tmpdir(), "vl-service-")));
  const service = await startService({
    port: 0,
    dataDir: folder,
    fixedCode: "123456",
    faultControl: true,
    log: () => {},
    ...extra,
  });
  const api = (path: string) => `${service.url}${API_BASE_PATH}${path}`;
  const auth = (token?: string): Record<string, string> =>
    token ? { Authorization: `Bearer ${token}` } : {};
  const postJson = (path: string, body: unknown, token?: string) =>
    fetch(api(path), {
      method: "POST",
      headers: { "Content-Type": "application/json", Accept: "application/json", ...auth(token) },
      body: JSON.stringify(body),
    });
  return {
    service,
    dataDir: folder,
    api,
    postJson,
    get: (path, token) => fetch(api(path), { headers: { Accept: "application/json", ...auth(token) } }),
    async login(phone, password) {
      const response = await postJson("/auth/login", { phone, password, device_name: "Velmora Android" });
      const body = (await response.json()) as { token?: string };
      if (response.status !== 200 || !body.token) throw new Error(`login failed: ${response.status}`);
      return body.token;
    },
    async stop() {
      await service.close();
      if (!dataDir) await rm(folder, { recursive: true, force: true });
    },
  };
}
