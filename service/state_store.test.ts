import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DEMO_PASSWORD, DEMO_PHONE } from "./seed";
import { startTestService } from "./test_support";

describe("persistence", () => {
  it("keeps accounts, sessions and pictures across a restart, seeds only once and stores no secret in the clear", async () => {
    const dataDir = await mkdtemp(join(tmpdir(), "vl-data-"));
    try {
      const first = await startTestService({}, dataDir);
      const form = {
        name: "সাদিয়া ইসলাম",
        phone: "01911222333",
        college: "Rajshahi College",
        password: "sadia-pass",
        password_confirmation: "sadia-pass",
      };
      await first.postJson("/auth/register/code", form);
      const { token } = (await (
        await first.postJson("/auth/register", { ...form, code: "123456" })
      ).json()) as {
        token: string;
      };
      const picture = new FormData();
      for (const [key, value] of Object.entries({ ...form, email: "sadia@example.com" }))
        picture.append(key, value);
      picture.append("avatar", new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])]), "me.jpg");
      const saved = await fetch(first.api("/me"), {
        method: "POST",
        headers: { Authorization: `Bearer ${token}` },
        body: picture,
      });
      expect(saved.status).toBe(200);
      await first.stop();

      const stored = await readFile(join(dataDir, "state.json"), "utf8");
      expect(stored).not.toContain(token);
      expect(stored).not.toContain("sadia-pass");
      expect(stored).not.toContain(DEMO_PASSWORD);

      const second = await startTestService({}, dataDir);
      try {
        const me = (await (await second.get("/me", token)).json()) as { user: Record<string, unknown> };
        expect(me.user).toMatchObject({ id: 3, name: form.name, email: "sadia@example.com" });
        expect((await fetch(String(me.user.avatar_url))).headers.get("content-type")).toBe("image/jpeg");
        expect(await second.login("01911222333", "sadia-pass")).toBeTruthy();
        const demo = (await (
          await second.get("/me", await second.login(DEMO_PHONE, DEMO_PASSWORD))
        ).json()) as {
          user: { id: number };
        };
        expect(demo.user.id).toBe(1);
      } finally {
        await second.stop();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
