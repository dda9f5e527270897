// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { openExternal } from "./launcher";

describe("openExternal", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(["http://example.com/a?b=1", "https://example.com/x.apk"])(
    "opens %s in a new page",
    async (url) => {
      const open = vi.spyOn(window, "open").mockReturnValue(null);
      expect(await openExternal(url)).toBe(true);
      expect(open).toHaveBeenCalledWith(new URL(url).href, "_blank", "noopener,noreferrer");
    },
  );

  it.each(["tel:+8801712345678", "mailto:help@example.com"])("hands %s to an anchor", async (url) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const clicked: string[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.href);
      expect(this.isConnected).toBe(true);
    });
    expect(await openExternal(url)).toBe(true);
    expect(clicked).toEqual([url]);
    expect(click).toHaveBeenCalledOnce();
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelectorAll("a")).toHaveLength(0);
  });

  it.each([
    "javascript:alert(1)",
    "JavaScript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "intent://scan/#Intent;scheme=zxing;end",
    "",
    "not a url",
  ])("refuses %j and opens nothing", async (url) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click");
    expect(await openExternal(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(click).not.toHaveBeenCalled();
  });
});
