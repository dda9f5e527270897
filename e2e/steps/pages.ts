import type { Frame, Locator, Page } from "@playwright/test";

/** The title in the app bar of the page on top. */
export const title = (page: Page, name: string): Locator =>
  page.getByRole("heading", { level: 1, name, exact: true });

/** A tappable row, named by the lines it shows, whole (a pattern may match them in part). */
export const tile = (page: Page, name: string | RegExp): Locator =>
  page.getByRole("button", { name, exact: true });

/** A row without an action: drawn dimmed, a button marked unavailable, holding `text`. */
export const inertTile = (page: Page, text: string): Locator =>
  page.getByRole("button", { disabled: true }).filter({ hasText: text, visible: true });

/** The tab bar of the signed-in app. */
export const tabBar = (page: Page): Locator => page.getByRole("navigation", { name: "প্রধান বিভাগ" });

/** The button of the tab labelled `label`. */
export const tab = (page: Page, label: string): Locator =>
  tabBar(page).getByRole("button", { name: label, exact: true });

/**
 * Waits for the animations on screen to end, at most a second: a sheet sliding in or a dialog
 * fading in is measured as it will stand. Endless ones (spinners) are left running.
 */
export function animationsEnded(page: Page | Frame): Promise<unknown> {
  return page.evaluate(() => {
    const ending = document
      .getAnimations()
      .filter(
        (animation) =>
          animation.playState === "running" &&
          animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY,
      )
      .map((animation) => animation.finished.catch(() => undefined));
    return Promise.race([Promise.all(ending), new Promise((resolve) => setTimeout(resolve, 1000))]);
  });
}
