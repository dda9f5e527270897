import { readdir } from "node:fs/promises";
import { request } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_PASSWORD, DEMO_PHONE } from "../seed";
import { startTestService, type TestService } from "../test_support";

const BOUNDARY = "vl-cut-boundary";
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function part(name: string, value: string): string {
  return `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
}

const fieldsHead = Buffer.from(
  part("name", "তানভীর আহমেদ") + part("phone", DEMO_PHONE) + part("college", "Notre Dame College"),
);
const pictureHead = Buffer.from(
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="avatar"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`,
);

async function listed(folder: string): Promise<string[]> {
  return readdir(folder).catch(() => []);
}

// Generous: on a busy machine the service may take seconds to notice the cut.
async function until(check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error("gave up waiting");
}

describe("a request the client cuts off", () => {
  const lines: string[] = [];
  let t: TestService;
  let token: string;
  beforeAll(async () => {
    t = await startTestService({ log: (line) => lines.push(line) });
    token = await t.login(DEMO_PHONE, DEMO_PASSWORD);
  });
  afterAll(() => t.stop());

  it.each([
    {
      case: "inside the picture, once its file was started",
      path: "/api/v1/app/me",
      type: `multipart/form-data; boundary=${BOUNDARY}`,
      sent: Buffer.concat([fieldsHead, pictureHead, PNG_HEAD, Buffer.alloc(256 * 1024, 7)]),
      started: async () => (await listed(join(t.dataDir, "tmp"))).some((name) => name.endsWith(".part")),
    },
    {
      case: "among the text fields",
      path: "/api/v1/app/me",
      type: `multipart/form-data; boundary=${BOUNDARY}`,
      sent: fieldsHead.subarray(0, 60),
    },
    {
      case: "inside a JSON sign-in",
      path: "/api/v1/app/auth/login",
      type: "application/json",
      sent: Buffer.from(`{"phone": "${DEMO_PHONE}", "passw`),
    },
  ])(
    "$case answers as a client error, logs no fault and keeps no file",
    async ({ path, type, sent, started }) => {
      const { hostname, port } = new URL(t.service.url);
      const before = lines.length;
      const req = request({
        hostname,
        port,
        path,
        method: "POST",
        headers: {
          "Content-Type": type,
          "Content-Length": String(sent.length + 1024 * 1024),
          Authorization: `Bearer ${token}`,
        },
      });
      req.on("error", () => {});
      req.write(sent);
      if (started) await until(started);
      else await new Promise((resolve) => setTimeout(resolve, 50));
      req.destroy();

      await until(async () => lines.slice(before).some((line) => line.startsWith(`POST ${path} `)));
      const logged = lines.slice(before);
      expect(logged.find((line) => line.startsWith(`POST ${path} `))).toMatch(/ 4\d\d$/);
      expect(logged.filter((line) => /^(error on|failed to reply)/.test(line))).toEqual([]);
      expect(await listed(join(t.dataDir, "tmp"))).toEqual([]);
      expect(await listed(join(t.dataDir, "media", "avatars"))).toEqual([]);
      expect((await t.get("/me", token)).status).toBe(200);
    },
  );
});
