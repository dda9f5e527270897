import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../../service/test_support";
import { ApiClient, ApiException } from "../core/api_client";
import { College, collegeRequired, collegeRows, loadColleges, readColleges } from "./college_list";

const notreDame = new College("Notre Dame College", "নটর ডেম কলেজ", "Dhaka");
const list = [
  notreDame,
  new College("Dhaka City College", undefined, "Dhaka"),
  new College("Rajshahi College", "রাজশাহী কলেজ", "রাজশাহী"),
  new College("Milestone College", undefined, "Dhaka"),
  new College("Lone Star Academy", undefined, "Sylhet"),
];

function shown(query: string): string[] {
  return collegeRows(list, query).map((row) =>
    row.kind === "district" ? `# ${row.district}` : row.college.name,
  );
}

describe("College.matches", () => {
  const mixed = new College("Ideal College", "আইডিয়াল কলেজ", "Cox's Bazar");
  it.each([
    { college: notreDame, q: "dame", expected: true },
    { college: notreDame, q: "notre dame", expected: true },
    { college: notreDame, q: "নটর", expected: true },
    // The district is compared as sent, so only its own capitals find it.
    { college: notreDame, q: "dhaka", expected: false },
    { college: notreDame, q: "Dha", expected: true },
    { college: mixed, q: "bazar", expected: false },
    { college: mixed, q: "আইডিয়াল", expected: true },
    { college: mixed, q: "ideal", expected: true },
  ])("$college.name matches $q: $expected", ({ college, q, expected }) => {
    expect(college.matches(q)).toBe(expected);
  });
});

describe("collegeRows", () => {
  it("groups consecutive districts under one heading and heads a returning district again", () => {
    expect(shown("")).toEqual([
      "# Dhaka",
      "Notre Dame College",
      "Dhaka City College",
      "# রাজশাহী",
      "Rajshahi College",
      "# Dhaka",
      "Milestone College",
      "# Sylhet",
      "Lone Star Academy",
    ]);
  });

  it.each([
    [
      "  COLLEGE  ",
      [
        "# Dhaka",
        "Notre Dame College",
        "Dhaka City College",
        "# রাজশাহী",
        "Rajshahi College",
        "# Dhaka",
        "Milestone College",
      ],
    ],
    ["  STAR ", ["# Sylhet", "Lone Star Academy"]],
    ["রাজশাহী", ["# রাজশাহী", "Rajshahi College"]],
    ["নটর", ["# Dhaka", "Notre Dame College"]],
    ["dhaka city", ["# Dhaka", "Dhaka City College"]],
    // The Rajshahi college between them is filtered out, so the two Dhaka ones share one heading.
    ["e c", ["# Dhaka", "Notre Dame College", "Milestone College"]],
    ["nothing like it", []],
  ])("search %j", (query, expected) => {
    expect(shown(query)).toEqual(expected);
  });

  it("keys rows uniquely even when two colleges share a name", () => {
    const twins = [new College("A", undefined, "X"), new College("A", undefined, "X")];
    const keys = collegeRows(twins, "").map((row) => row.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe("readColleges", () => {
  it("skips entries that are not colleges and reads a non-text bn as absent", () => {
    const colleges = readColleges({
      colleges: [
        { name: "A", bn: "এ", district: "D" },
        { name: "B", bn: null, district: "D" },
        { name: "C", bn: 7, district: "D" },
        { name: "No district" },
        { name: 5, district: "D" },
        "E",
        null,
        [{ name: "F", district: "D" }],
      ],
    });
    expect(colleges.map((c) => [c.name, c.bn, c.district])).toEqual([
      ["A", "এ", "D"],
      ["B", undefined, "D"],
      ["C", undefined, "D"],
    ]);
  });

  it.each([{}, { colleges: "none" }, { colleges: { name: "A", district: "D" } }])(
    "a reply without a list is a failed load: %j",
    (reply) => {
      expect(() => readColleges(reply)).toThrow(ApiException);
    },
  );

  it("an empty list is a list", () => {
    expect(readColleges({ colleges: [] })).toEqual([]);
  });
});

describe("collegeRequired", () => {
  it.each([
    ["", "আপনার কলেজ বেছে নিন।"],
    ["   ", "আপনার কলেজ বেছে নিন।"],
    [undefined, "আপনার কলেজ বেছে নিন।"],
    [" Dhaka College ", undefined],
  ])("%j → %j", (value, expected) => {
    expect(collegeRequired(value)).toBe(expected);
  });
});

describe("loadColleges against the stand-in service", () => {
  let service: TestService;
  let stopped = false;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    if (!stopped) await service.stop();
  });

  it("does not keep a failure, then keeps the first list for good", async () => {
    const client = new ApiClient(service.api(""));
    await fetch(`${service.service.url}/__test/faults`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ path: "/api/v1/app/colleges", status: 503, times: 1 }),
    });
    await expect(loadColleges(client)).rejects.toBeInstanceOf(ApiException);

    const first = await loadColleges(client);
    expect(first).toHaveLength(84);
    expect(first[0]).toMatchObject({ name: "Notre Dame College", bn: "নটর ডেম কলেজ", district: "Dhaka" });
    expect(first.find((c) => c.name === "Dhaka Commerce College")?.bn).toBeUndefined();

    await service.stop();
    stopped = true;
    expect(await loadColleges(new ApiClient(service.api("")))).toBe(first);
  });
});
