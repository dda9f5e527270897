import { describe, expect, it } from "vitest";
import { matchPath } from "./routing";

describe("matchPath", () => {
  it.each([
    ["/subjects", "/subjects", {}],
    ["/subjects/{id}/chapters", "/subjects/12/chapters", { id: "12" }],
    ["/chapters/{id}", "/chapters/%E0%A7%A7", { id: "১" }],
    ["/subjects/{id}/chapters", "/subjects//chapters", undefined],
    ["/subjects/{id}/chapters", "/subjects/12", undefined],
    ["/chapters/{id}", "/chapters/12/files", undefined],
    ["/chapters/{id}", "/chapters/%E0%A7", undefined],
    ["/exam/categories", "/exam/sets", undefined],
  ])("%s against %s", (pattern, path, expected) => {
    expect(matchPath(pattern, path)).toEqual(expected);
  });
});
