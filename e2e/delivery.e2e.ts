import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { builtApp, expect, test } from "./fixtures";
import { holdStorage } from "./steps/storage";

const built = (name: string) => readFileSync(join(builtApp(), name));

/** The entry script and the stylesheets the built entry page names. */
function entryFiles(): string[] {
  const page = built("index.html").toString("utf8");
  const script = /<script type="module" crossorigin src="([^"]+)"/.exec(page)?.[1];
  const styles = [...page.matchAll(/<link rel="stylesheet" crossorigin href="([^"]+)"/g)].flatMap(
    (m) => m[1] ?? [],
  );
  if (script === undefined || styles.length === 0)
    throw new Error("the entry page names no script or stylesheet");
  return [script, ...styles];
}

/** Holds back the answers for build files matching `pattern` until the returned function is called. */
async function holdFiles(page: Page, pattern: RegExp): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test("the entry page paints its splash before its stylesheet and scripts arrive, the same as the app's own", async ({
  page,
}) => {
  await page.addInitScript(holdStorage);
  const releaseScript = await holdFiles(page, /\/assets\/index-[^/]+\.js$/);
  const releaseStyles = await holdFiles(page, /\/assets\/index-[^/]+\.css$/);
  await page.goto("/", { waitUntil: "commit" });
  const boot = page.locator("#vl-boot");
  await expect(boot.getByRole("heading", { name: "Velmora" })).toBeVisible();
  await expect(boot.getByRole("progressbar", { name: "লোড হচ্ছে" })).toBeVisible();
  await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0);
  // Nothing of the app's has run: its root is not even parsed yet, being behind the stylesheet.
  expect(await page.evaluate(() => document.getElementById("app")?.innerHTML ?? "")).toBe("");
  const mark = boot.locator("[aria-hidden=true]");
  expect(await mark.boundingBox()).toMatchObject({ width: 84, height: 84 });
  expect(await mark.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(37, 99, 235)");

  // With the stylesheet in (and with it the Bengali face), the page's splash is the picture the app draws.
  releaseStyles();
  await page.waitForFunction(() =>
    [...document.styleSheets].some((sheet) => sheet.href?.includes("/assets/index-")),
  );
  const drawnByPage = await page.screenshot({ animations: "disabled" });
  releaseScript();
  await page.waitForFunction(() => window.heldStorageOpens > 0);
  await expect(boot).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Velmora" })).toBeVisible();
  expect((await page.screenshot({ animations: "disabled" })).equals(drawnByPage)).toBe(true);
  await page.evaluate(() => window.releaseStorage());
  await expect(page.getByLabel("মোবাইল নম্বর")).toBeVisible();
});

test("the app's text files arrive compressed and decode to the bytes of the build", async ({ page }) => {
  await page.goto("/");
  const files: [path: string, file: string][] = [
    ["/", "index.html"],
    ["/sw.js", "sw.js"],
    ["/manifest.webmanifest", "manifest.webmanifest"],
    ["/assets/web/paper.html", "assets/web/paper.html"],
    ...entryFiles().map((path): [string, string] => [path, path.slice(1)]),
  ];
  for (const [path, file] of files) {
    const [response] = await Promise.all([
      page.waitForResponse((r) => new URL(r.url()).pathname === path),
      page.evaluate(
        (p) => fetch(p, { cache: "no-store" }).then((r) => r.arrayBuffer().then(() => r.status)),
        path,
      ),
    ]);
    expect([path, response.headers()["content-encoding"]]).toEqual([path, "br"]);
    expect((await response.body()).equals(built(file)), path).toBe(true);
  }
});
