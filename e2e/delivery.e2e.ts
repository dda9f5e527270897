import { readFileSync } from "node:fs";
import { join } from "node:path";
import { builtApp, expect, test } from "./fixtures";
import { holdStorage } from "./hold_storage";

const built = (name: string) => readFileSync(join(builtApp(), name));

/** The entry script and the stylesheets the built entry page names. */
function entryFiles(): string[] {
  const page = built("index.html").toString("utf8");
  const script = /<script type="module" crossorigin src="([^"]+)"/.exec(page)?.[1];
  const styles = [...page.matchAll(/<link rel="stylesheet" crossorigin href="([^"]+)"/g)].map((m) => m[1]);
  if (script === undefined || styles.length === 0)
    throw new Error("the entry page names no script or stylesheet");
  return [script, ...styles];
}

test("the entry page paints its splash before any script has run, the same as the app's own", async ({
  page,
}) => {
  await page.addInitScript(holdStorage);
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto("/", { waitUntil: "commit" });
  const boot = page.locator("#vl-boot");
  await expect(boot.getByRole("heading", { name: "Velmora" })).toBeVisible();
  await expect(boot.getByRole("progressbar", { name: "লোড হচ্ছে" })).toBeVisible();
  await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0);
  expect(await page.locator("#app").innerHTML()).toBe("");
  const mark = boot.locator("[aria-hidden=true]");
  expect(await mark.boundingBox()).toMatchObject({ width: 84, height: 84 });
  expect(await mark.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(37, 99, 235)");
  const drawnByPage = await page.screenshot({ animations: "disabled" });

  // The scripts take over while the session is still being read: the router's splash, unchanged.
  release();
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
