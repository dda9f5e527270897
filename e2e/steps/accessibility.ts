import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { animationsEnded } from "./pages";

const WCAG_A_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"];

/** The WCAG 2.x A and AA rules, with "label in name" on although axe counts it as experimental. */
export function wcagAxe(page: Page): AxeBuilder {
  return new AxeBuilder({ page })
    .withTags(WCAG_A_AA)
    .options({ rules: { "label-content-name-mismatch": { enabled: true } } });
}

const serious = (violations: { id: string; impact?: string | null }[]): string[] =>
  violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => v.id);

/** The ids of the serious and critical accessibility violations on the page as it is now. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // A dialog or sheet still fading in has text at part opacity, which axe would measure as faint.
  await animationsEnded(page);
  return serious((await wcagAxe(page).analyze()).violations);
}
