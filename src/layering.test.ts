import { spawnSync } from "node:child_process";
import { copyFileSync, cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { importCircles, modulesUnder, parse, resolveModule, staticImports } from "./test_support/source_tree";

// The folder rules live in the linter's configuration (and its plugin for imports from platform/);
// these files try each crossing against it.
const cases: [path: string, source: string, crosses: boolean][] = [
  ["src/core/view.ts", 'import "../ui/button";', true],
  ["src/core/hooks.ts", 'import "preact/hooks";', true],
  ["src/core/store.ts", 'import "../platform/web_secure_store";', true],
  ["src/core/facility.ts", 'import type { ImagePicker } from "../platform/image_picker";', false],
  ["src/core/own.ts", 'import "./bn";', false],
  ["src/platform/core.ts", 'import "../core/bn";', true],
  ["src/platform/own.ts", 'import "./opfs_files";', false],
  ["src/ui/widget.ts", 'import "../widgets/common";', true],
  ["src/ui/core.ts", 'import "../core/listenable";', false],
  ["src/widgets/screen.ts", 'import "../screens/auth/login_screen";', true],
  ["src/widgets/lazy.ts", 'export const load = () => import("../screens/home/home_screen");', true],
  ["src/widgets/router.ts", 'import "../router";', true],
  ["src/navigation/router.ts", 'import "../router";', true],
  ["src/screens/home/other.ts", 'import "../profile/profile_screen";', true],
  ["src/screens/home/shared.ts", 'import "../../widgets/common";', false],
  ["src/screens/home/own.ts", 'import "./home_header";', false],
  ["src/screens/home/around.ts", 'import "../../screens/profile/profile_screen";', true],
  ["src/screens/shell/tab.ts", 'import "../home/home_screen";', true],
  ["src/screens/shell/own.ts", 'import "./tab_roots";', false],
  ["src/screens/beside.tsx", 'import "./home/home_screen";', true],
  ["src/screens/home/picker.ts", 'import { WebImagePicker } from "../../platform/image_picker";', true],
  [
    "src/screens/home/picked.ts",
    'import { type PickedImage, WebImagePicker } from "../../platform/image_picker";',
    true,
  ],
  [
    "src/screens/home/picked_type.ts",
    'import type { PickedImage } from "../../platform/image_picker";',
    false,
  ],
  ["src/widgets/web_view.ts", 'export { IframeWebView } from "../platform/web_view";', true],
  ["src/widgets/lazy_platform.ts", 'export const load = () => import("../platform/web_view");', true],
  ["src/app.tsx", 'import "./platform/web_secure_store";', true],
  ["src/main.tsx", 'import { webPlatform } from "./platform/web_platform";', false],
  ["src/widgets/launch.test.ts", 'import { openExternal } from "../platform/launcher";', false],
  ["service/account/exam.ts", 'import "../exam/exam_scoring";', true],
  ["service/exam/account.ts", 'import "../account/sessions";', true],
  ["service/library/server.ts", 'import "../server";', true],
  ["service/http/library.ts", 'import "../library/library_files";', true],
  ["service/http/session.ts", 'import type { Sessions } from "../account/sessions";', false],
  [
    "service/exam/shared.ts",
    'import "../http/http_reply";\nimport "../content/syllabus";\nimport "../state_store";',
    false,
  ],
  ["service/account/whole.test.ts", 'import "../exam/exam_scoring";\nimport "../test_support";', false],
  ["service/content/reply.ts", 'import "../http/http_reply";', true],
];

const root = fileURLToPath(new URL("..", import.meta.url));
const work = mkdtempSync(join(tmpdir(), "velmora-layering-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

function crossings(): Set<string> {
  copyFileSync(join(root, "biome.json"), join(work, "biome.json"));
  cpSync(join(root, "lint"), join(work, "lint"), { recursive: true });
  for (const [path, source] of cases) {
    mkdirSync(dirname(join(work, path)), { recursive: true });
    writeFileSync(join(work, path), `${source}\n`);
  }
  const run = spawnSync(join(root, "node_modules/.bin/biome"), ["lint", "--reporter=json", "."], {
    cwd: work,
    encoding: "utf8",
  });
  const report = JSON.parse(run.stdout) as {
    diagnostics: { category: string; location: { path: string } }[];
  };
  return new Set(
    report.diagnostics
      .filter((diagnostic) => ["lint/style/noRestrictedImports", "plugin"].includes(diagnostic.category))
      .map((diagnostic) => diagnostic.location.path),
  );
}

describe("folder rules", () => {
  const refused = crossings();
  it.each(cases)("%s: %s crosses a rule: %s", (path, _source, crosses) => {
    expect(refused.has(path)).toBe(crosses);
  });
});

describe("import circles", () => {
  it.each([
    ["none", { a: ["b"], b: ["c"], c: [] }, []],
    ["two modules", { a: ["b"], b: ["a"], c: ["a"] }, [["a", "b"]]],
    ["round three", { a: ["b"], b: ["c"], c: ["a", "d"], d: [] }, [["a", "b", "c"]]],
    ["a module of its own", { a: ["a"] }, [["a"]]],
  ])("%s", (_case, edges, circles) => {
    expect(importCircles(new Map(Object.entries(edges)))).toEqual(circles);
  });

  // A circle, type imports included, leaves the order in which modules start to the bundler, and ties
  // two modules that cannot be understood apart.
  it("are none among the app, the stand-in, the tests and the tools", () => {
    const graph = new Map<string, string[]>();
    for (const path of ["src", "service", "e2e", "bench", "scripts"].flatMap((folder) =>
      modulesUnder(root, folder),
    )) {
      const imported = staticImports(parse(root, path)).map(({ specifier }) =>
        resolveModule(root, path, specifier),
      );
      graph.set(
        path,
        imported.filter((module) => module !== undefined),
      );
    }
    expect(importCircles(graph)).toEqual([]);
  });
});
