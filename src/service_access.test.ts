import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { endpoints } from "./core/service_contract";
import { modulesUnder, parse, staticImports } from "./test_support/source_tree";

// Only the service contract writes the service's paths, and a screen asks the service through its
// feature's api module (exam_api.ts, library_api.ts): a renamed endpoint then fails the type check
// instead of leaving a screen on the old path.

const root = fileURLToPath(new URL("..", import.meta.url));

/** The first segments of the service's paths: "auth", "exam", "subjects" … */
const serviceSegments = new Set(
  Object.values(endpoints).map(
    (path) => (typeof path === "function" ? path(0 as never) : path).split("/")[1],
  ),
);

/** The texts in `source` that begin like a path of the service. */
function servicePaths(source: ts.SourceFile): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    let text: string | undefined;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) text = node.text;
    else if (ts.isTemplateExpression(node)) text = node.head.text;
    const segment = text === undefined ? undefined : /^\/([^/?]*)/.exec(text)?.[1];
    if (text !== undefined && segment !== undefined && serviceSegments.has(segment)) found.push(text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const sourceOf = (text: string) => ts.createSourceFile("case.ts", text, ts.ScriptTarget.Latest, true);
const appModules = modulesUnder(root, "src").filter((path) => !/\.test\.tsx?$|\/test_support\//.test(path));

describe("service paths", () => {
  it.each([
    ['source.get("/subjects")', ["/subjects"]],
    ["api().post('/exam/submit', {})", ["/exam/submit"]],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the case is source text that holds a template
    ["source.get(`/chapters/${id}/files`)", ["/chapters/"]],
    ['const path = "/me?x=1";', ["/me?x=1"]],
    ['go("/exams"); go("/profile"); import("./x");', []],
    ["source.get(endpoints.subjects)", []],
  ])("%s holds %j", (text, paths) => {
    expect(servicePaths(sourceOf(text))).toEqual(paths);
  });

  it("are written by the contract alone", () => {
    const written = appModules
      .filter((path) => path !== "src/core/service_contract.ts")
      .flatMap((path) => servicePaths(parse(root, path)).map((text) => `${path}: ${text}`));
    expect(written).toEqual([]);
  });

  it("are asked for by a screen folder only through its api module", () => {
    const askers = appModules.filter(
      (path) =>
        path.startsWith("src/screens/") &&
        !path.endsWith("_api.ts") &&
        staticImports(parse(root, path)).some(
          ({ specifier, names }) =>
            specifier.endsWith("/core/services") &&
            names.some((name) => name === "api" || name === "keptReplies"),
        ),
    );
    expect(askers).toEqual([]);
  });
});
