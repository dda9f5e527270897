// @vitest-environment jsdom
import { expect, it } from "vitest";
import { router } from "./router";

// Loading every screen's module is slow on a busy machine; the test is about names, not time.
it("lists every kind of page under the name its descriptions carry", { timeout: 60_000 }, async () => {
  const names = Object.keys(router.pages);
  const kinds = await Promise.all(Object.values(router.pages).map((load) => load()));
  expect(kinds.map((kind) => kind.name)).toEqual(names);
});
