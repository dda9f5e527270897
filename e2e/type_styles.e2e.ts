// Every text that the screens draw in one of the theme's named styles, read back as the browser
// computes it: size, line height, weight, letter spacing, and the colour where one is named.
import type { Locator, Page } from "@playwright/test";
import type { RunningService } from "../service/server";
import { buildTheme, type TextStyle, type TextStyleName } from "../src/core/theme";
import { test as base, builtApp, expect, test, withStandInService } from "./fixtures";
import { CQ_WALK, MCQ_WALK, openExamTab, submitButton, walk } from "./steps/exam";
import { CIRCLE, FILES, FIRST_PAPER, openPrep } from "./steps/library";
import { tab, tile, title } from "./steps/pages";
import { paperShown } from "./steps/question_page";
import { signIn } from "./steps/sign_in";

const theme = buildTheme();
const GREY = theme.palette.textSecondary;
const NEAR_BLACK = theme.palette.text;
const BLUE = theme.palette.primary;

interface Drawn extends TextStyle {
  colour?: string;
}

/**
 * The named style as a screen changes it: a new size keeps the style's ratio of line height to size,
 * as a line height given as a factor (`height`) does.
 */
function styled(
  name: TextStyleName,
  change: { weight?: number; size?: number; height?: number; tracking?: number; colour?: string } = {},
): Drawn {
  const named = theme.text[name];
  const size = change.size ?? named.size;
  const height = change.height ?? named.lineHeight / named.size;
  return {
    size,
    lineHeight: size * height,
    weight: change.weight ?? named.weight,
    tracking: change.tracking ?? named.tracking,
    colour: change.colour,
  };
}

type Case = readonly [what: string, at: (page: Page) => Locator, drawn: Drawn];

/** Each case's text as drawn, against the style named for it; one line per difference. */
async function differences(page: Page, cases: readonly Case[]): Promise<string[]> {
  const found: string[] = [];
  for (const [what, at, drawn] of cases) {
    const element = at(page).first();
    await expect(element, what).toBeVisible();
    const seen = await element.evaluate((el, colour) => {
      const style = getComputedStyle(el);
      let resolved: string | undefined;
      if (colour !== undefined) {
        const probe = document.body.appendChild(document.createElement("i"));
        probe.style.color = colour;
        resolved = getComputedStyle(probe).color;
        probe.remove();
      }
      return {
        size: Number.parseFloat(style.fontSize),
        lineHeight: Number.parseFloat(style.lineHeight),
        weight: Number(style.fontWeight),
        tracking: style.letterSpacing === "normal" ? 0 : Number.parseFloat(style.letterSpacing),
        colour: style.color,
        expectedColour: resolved,
      };
    }, drawn.colour);
    for (const key of ["size", "lineHeight", "weight", "tracking"] as const) {
      if (Math.abs(seen[key] - drawn[key]) > 0.05)
        found.push(`${what}: ${key} ${seen[key]}, not ${drawn[key]}`);
    }
    if (seen.expectedColour !== undefined && seen.colour !== seen.expectedColour)
      found.push(`${what}: colour ${seen.colour}, not ${seen.expectedColour}`);
  }
  return found;
}

const css = (selector: string, hasText?: string) => (page: Page) => page.locator(selector, { hasText });

test("the home tab and the tab bar", async ({ page }) => {
  await page.goto("/");
  await signIn(page);
  const cases: Case[] = [
    [
      "selected tab label",
      css(".vl-bottom-nav-current .vl-bottom-nav-label"),
      styled("labelMedium", { weight: 700, colour: BLUE }),
    ],
    [
      "other tab label",
      css(".vl-bottom-nav-item:not(.vl-bottom-nav-current) .vl-bottom-nav-label"),
      styled("labelMedium", { weight: 500, colour: GREY }),
    ],
    ["section heading", css(".vl-section-title__text", "দ্রুত শুরু করো"), styled("titleMedium", { weight: 800 })],
  ];
  expect(await differences(page, cases)).toEqual([]);
});

test("the library's lists, and the viewer's error", async ({ page }) => {
  await openPrep(page);
  const subjects: Case[] = [
    ["app bar title", css(".vl-app-bar-title"), styled("titleLarge", { weight: 700, size: 19 })],
    [
      "list row title",
      css(".vl-nav-tile__title"),
      styled("titleMedium", { weight: 700, height: 1.3, colour: NEAR_BLACK }),
    ],
    ["list row subtitle", css(".vl-nav-tile__subtitle"), styled("bodySmall", { colour: GREY })],
  ];
  expect(await differences(page, subjects)).toEqual([]);

  await tile(page, FIRST_PAPER).click();
  await expect(tile(page, CIRCLE)).toBeVisible();
  const overline: Case = [
    "list row overline",
    css(".vl-nav-tile__overline:visible", "অধ্যায় ৪"),
    styled("labelSmall", { weight: 700, tracking: 0.4 }),
  ];
  expect(await differences(page, [overline])).toEqual([]);

  await tile(page, CIRCLE).click();
  await tile(page, FILES.missing[0]).click();
  await tile(page, FILES.missing[1]).click();
  await expect(title(page, FILES.missing[2])).toBeVisible();
  const error: Case[] = [
    [
      "message title",
      css(".vl-message-view__title:visible"),
      styled("titleMedium", { weight: 700, colour: NEAR_BLACK }),
    ],
    ["message text", css(".vl-message-view__message:visible"), styled("bodyMedium", { colour: GREY })],
  ];
  expect(await differences(page, error)).toEqual([]);
});

test("the model tests: the step hint, the paper's bar and dialog, the CQ sheet", async ({ page }) => {
  await openExamTab(page);
  await walk(page, MCQ_WALK.slice(0, 4));
  const step: Case[] = [["step hint", css(".vl-exam-hint:visible"), styled("bodyMedium", { colour: GREY })]];
  expect(await differences(page, step)).toEqual([]);

  await walk(page, MCQ_WALK.slice(4));
  await paperShown(page);
  const bar: Case[] = [
    ["answered count", css(".vl-exam-bar__label"), styled("labelLarge", { weight: 700, colour: NEAR_BLACK })],
    ["filled button", (p) => submitButton(p), styled("titleMedium", { weight: 700 })],
  ];
  expect(await differences(page, bar)).toEqual([]);

  await submitButton(page).click();
  const dialog: Case[] = [
    ["dialog title", css("dialog[open] .vl-dialog-title"), styled("titleLarge", { weight: 800 })],
    ["dialog text", css("dialog[open] .vl-dialog-content"), styled("bodyLarge", { colour: GREY })],
  ];
  expect(await differences(page, dialog)).toEqual([]);
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "ফিরে যান" }).last().click();

  await tab(page, "মডেল টেস্ট").click();
  await tab(page, "মডেল টেস্ট").click();
  await walk(page, CQ_WALK);
  await paperShown(page);
  await page.getByRole("button", { name: "পরীক্ষা দিন — উত্তরপত্র জমা" }).click();
  const sheet: Case[] = [
    ["CQ sheet title", css("dialog[open] .vl-cq-title"), styled("titleLarge", { weight: 800 })],
    ["outlined button", css("dialog[open] .vl-button--outlined"), styled("titleMedium", { weight: 600 })],
  ];
  expect(await differences(page, sheet)).toEqual([]);
});

test("the profile, its editor and the college sheet", async ({ page }) => {
  await page.goto("/");
  await signIn(page);
  await tab(page, "প্রোফাইল").click();
  const profile: Case[] = [
    ["student's name", css(".vl-profile-card__name"), styled("titleLarge", { weight: 800 })],
    ["record value", css(".vl-info-row__value"), styled("bodyLarge", { weight: 600, colour: NEAR_BLACK })],
    ["contact row title", css(".vl-link-row__title"), styled("titleSmall", { weight: 700 })],
    ["contact row subtitle", css(".vl-link-row__subtitle"), styled("bodySmall", { colour: GREY })],
    ["outlined button", css(".vl-profile__logout-button"), styled("titleMedium", { weight: 600 })],
  ];
  expect(await differences(page, profile)).toEqual([]);

  await page.getByRole("button", { name: "প্রোফাইল সম্পাদনা" }).click();
  const editor: Case[] = [
    ["password heading", css(".vl-account-section h2"), styled("titleSmall", { weight: 800 })],
    [
      "filled button",
      (p) => p.getByRole("button", { name: "সংরক্ষণ করুন" }),
      styled("titleMedium", { weight: 700 }),
    ],
  ];
  expect(await differences(page, editor)).toEqual([]);

  await page.getByRole("textbox", { name: "কলেজের নাম", exact: true }).click();
  const sheet: Case[] = [
    [
      "district heading",
      css("dialog[open] .vl-college-district"),
      styled("labelLarge", { weight: 800, colour: BLUE }),
    ],
  ];
  expect(await differences(page, sheet)).toEqual([]);
});

// A service of this file's own that announces a newer version than the build's.
const announcing = base.extend<object, { announcing: RunningService }>({
  announcing: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      await withStandInService({ appDir: builtApp(), announcedVersion: "9.9.0", announcedSizeMb: 23.6 }, use);
    },
    { scope: "worker" },
  ],
  baseURL: async ({ announcing }, use) => use(announcing.url),
});

announcing("the update sheet and the home tab's banner", async ({ page }) => {
  await page.goto("/");
  await signIn(page);
  const sheet = page.getByRole("dialog", { name: "নতুন আপডেট এসেছে" });
  await expect(sheet).toBeVisible();
  const inSheet: Case[] = [
    [
      "update sheet heading",
      css("dialog[open] .vl-update-sheet-heading"),
      styled("titleLarge", { weight: 800 }),
    ],
    ["update sheet version", css("dialog[open] .vl-update-details"), styled("bodyMedium", { colour: GREY })],
    ["update sheet text", css("dialog[open] .vl-update-sheet-text"), styled("bodyMedium", { height: 1.55 })],
  ];
  expect(await differences(page, inSheet)).toEqual([]);
  await sheet.getByRole("button", { name: "পরে" }).click();

  const banner: Case[] = [
    ["banner heading", css(".vl-update-banner-heading"), styled("titleSmall", { weight: 800 })],
    // A darker grey of the same hue: the theme's is too faint for small text on the banner's blue.
    [
      "banner version",
      css(".vl-update-banner .vl-update-details"),
      styled("bodySmall", { colour: "#5B6B82" }),
    ],
  ];
  expect(await differences(page, banner)).toEqual([]);
});
