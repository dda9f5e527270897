import type { Page } from "@playwright/test";

/** A real touch drag down the middle of the screen, as a finger would do it: start, many small moves, lift. */
export async function touchPull(page: Page, distance = 240, from = 200): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] });
  for (let y = from; y <= from + distance; y += 12) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}
