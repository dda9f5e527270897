// @vitest-environment jsdom
import { expect, it } from "vitest";
import { router } from "./router";

it("lists every kind of page under the name its descriptions carry", async () => {
  const names = Object.keys(router.pages);
  const kinds = await Promise.all(Object.values(router.pages).map((load) => load()));
  expect(kinds.map((kind) => kind.name)).toEqual(names);
});
