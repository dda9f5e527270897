import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../test_support";

type Json = Record<string, unknown>;

describe("/version and /colleges", () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService({ announcedVersion: "1.4.0" });
  });
  afterAll(() => t.stop());

  it("announces the configured version with an absolute address on this origin", async () => {
    const body = (await (await t.get("/version")).json()) as { android: Json };
    expect(body.android).toEqual({
      version: "1.4.0",
      url: `${t.service.url}/downloads/velmora-1.4.0.apk`,
      size_mb: 18.4,
    });
  });

  it("lists real colleges by district, some without a Bengali name", async () => {
    const { colleges } = (await (await t.get("/colleges")).json()) as { colleges: Json[] };
    expect(colleges.length).toBeGreaterThanOrEqual(60);
    expect(new Set(colleges.map((c) => c.district)).size).toBeGreaterThanOrEqual(10);
    expect(colleges.some((c) => c.bn === undefined || c.bn === null)).toBe(true);
    for (const college of colleges) {
      expect(college.name).toBeTypeOf("string");
      expect(college.district).toBeTypeOf("string");
    }
    const districts = colleges.map((c) => c.district);
    const runs = districts.filter((d, i) => i === 0 || d !== districts[i - 1]);
    expect(new Set(runs).size).toBe(runs.length);
  });
});
