// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from "vitest";
import { AuthStatus } from "../core/auth_controller";
import { startNavigation } from "../core/nav";
import { FakeSession, FakeWindow } from "../core/test_support/fake_history";
import { definePage, type PageDescription, type PageLoaders } from "./page_kind";
import { readPlaces, restorePlaces } from "./page_places";
import { PageStack } from "./page_stack";

beforeAll(() => {
  const session = new FakeSession();
  session.status = AuthStatus.signedIn;
  startNavigation(session, new FakeWindow("/prep") as unknown as Window);
});

describe("the places kept in an entry", () => {
  const chapter = { page: "prep.chapter", args: { chapterId: 104, title: "বৃত্ত" } };

  it("keep each stack up to its first description that does not read", () => {
    const places = readPlaces({
      root: [chapter, "broken", chapter],
      tabs: [[], [chapter, { page: 1 }, chapter]],
    });
    expect(places).toEqual({ root: [chapter], tabs: [[], [chapter]] });
  });

  it.each([undefined, null, "x", { root: [], tabs: [[], []] }, { root: "x", tabs: 3 }])(
    "are none for %j",
    (value) => {
      expect(readPlaces(value)).toBeUndefined();
    },
  );
});

describe("making the kept pages again", () => {
  const made: string[] = [];
  const page = (name: string) =>
    definePage(name, { n: "id" }, (args) => {
      made.push(`${name} ${args.n}`);
      return null;
    });
  const loaders: PageLoaders = {
    a: async () => page("a"),
    b: async () => page("b"),
    // Code that cannot be fetched, and a table entry whose kind has another name.
    offline: () => Promise.reject(new Error("offline")),
    renamed: async () => page("other"),
  };

  async function restore(tabs: PageDescription[][], root: PageDescription[]) {
    made.length = 0;
    const rootStack = new PageStack();
    const stacks = tabs.map(() => new PageStack(rootStack));
    await restorePlaces({ root, tabs }, loaders, rootStack, stacks, 0);
    return {
      root: rootStack.descriptions.map((d) => d.page),
      tabs: stacks.map((s) => s.descriptions.length),
    };
  }

  it("pushes each tab's pages in order, then the pages above the bar", async () => {
    const result = await restore(
      [
        [
          { page: "a", args: { n: 1 } },
          { page: "b", args: { n: 2 } },
        ],
        [{ page: "b", args: { n: 3 } }],
      ],
      [{ page: "a", args: { n: 4 } }],
    );
    expect(result).toEqual({ root: ["a"], tabs: [2, 1] });
    // Tabs are made side by side; within one, and above the bar, in order.
    expect(made.filter((entry) => entry !== "b 3")).toEqual(["a 1", "b 2", "a 4"]);
    expect(made).toContain("b 3");
  });

  it.each([
    ["an unknown kind", "gone", { n: 2 }],
    ["a name that an object inherits", "constructor", { n: 2 }],
    ["arguments that do not read", "b", { n: "2" }],
    ["code that cannot be fetched", "offline", { n: 2 }],
    ["a kind of another name", "renamed", { n: 2 }],
  ])("stops at %s, and makes none of the pages above the bar", async (_case, name, args) => {
    const result = await restore(
      [
        [
          { page: "a", args: { n: 1 } },
          { page: name, args },
          { page: "a", args: { n: 3 } },
        ],
      ],
      [{ page: "a", args: { n: 4 } }],
    );
    expect(result).toEqual({ root: [], tabs: [1] });
  });
});
