import { buildTheme, themeCssVariables } from "../src/core/theme";
import { expect, test } from "./fixtures";

test("the page's stylesheet carries every theme property before any script has run", async ({ page }) => {
  let blocked = 0;
  await page.route(/\.m?js(\?|$)/, (route) => {
    blocked++;
    return route.abort();
  });
  await page.goto("/");
  await page.waitForLoadState("load");
  expect(blocked).toBeGreaterThan(0);
  expect(await page.locator("#app").innerHTML()).toBe("");

  const faults = await page.evaluate((expected) => {
    const root = getComputedStyle(document.documentElement);
    const probe = document.body.appendChild(document.createElement("i"));
    // Colours are compared as the browser resolves them: the build may write them in another form.
    const colour = (value: string) => {
      probe.style.color = "";
      probe.style.color = value;
      return getComputedStyle(probe).color;
    };
    const found: string[] = [];
    for (const [name, value] of Object.entries(expected)) {
      if (root.getPropertyValue(name).trim() === "") found.push(`${name} is missing`);
      else if (/^(#|rgba?\()/.test(value) && colour(`var(${name})`) !== colour(value))
        found.push(`${name} is ${colour(`var(${name})`)}, not ${colour(value)}`);
    }
    return found;
  }, themeCssVariables(buildTheme()));
  expect(faults).toEqual([]);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    "rgb(248, 250, 252)",
  );
});
