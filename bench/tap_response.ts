// How fast the built app answers a tap on a CPU slowed 4×: the Event Timing duration (input delay,
// handlers and the next frame) of typical taps, worst over several fresh sessions, against the 100 ms
// budget of a tap's response. A tap whose events all stay under the observer's 16 ms floor reports
// no entry and is printed as such.
// Run after `npm run build`: npx tsx bench/tap_response.ts
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, expect as baseExpect, chromium, type Locator, type Page } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium";
import { startService } from "../service/server";

const RUNS = 5;
const BUDGET_MS = 100;
const FLOOR_MS = 16;
// A slowed CPU loads a screen's code slowly too; only the tap itself is being timed.
const expect = baseExpect.configure({ timeout: 30_000 });

declare global {
  interface Window {
    tapTimings: { duration: number; startTime: number }[];
  }
}

// Page-side source as text: tsx would wrap named functions in a helper the page does not have.
// Only entries of an interaction count (a tap's pointerdown, pointerup and click; hover events have
// no interaction id), and the first tap's `first-input` entry besides.
const observeEventTiming = `
  window.tapTimings = [];
  const keep = (list) => {
    for (const entry of list.getEntries()) {
      if (entry.entryType === "event" && !entry.interactionId) continue;
      window.tapTimings.push({ duration: entry.duration, startTime: entry.startTime });
    }
  };
  new PerformanceObserver(keep).observe({ type: "event", buffered: true, durationThreshold: ${FLOOR_MS} });
  new PerformanceObserver(keep).observe({ type: "first-input", buffered: true });
`;

/** The worst Event Timing duration of one tap; undefined when every event of it stayed under the floor. */
async function timeTap(page: Page, tap: () => Promise<void>, settled: () => Promise<void>) {
  const from = await page.evaluate(() => performance.now());
  await tap();
  await settled();
  // Entries arrive after the frame that follows the events; two frames and a task make sure they are in.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
      ),
  );
  const durations = await page.evaluate(
    (start) => window.tapTimings.filter((t) => t.startTime >= start).map((t) => t.duration),
    from,
  );
  return durations.length === 0 ? undefined : Math.max(...durations);
}

type Results = Map<string, (number | undefined)[]>;

function record(results: Results, name: string, value: number | undefined): void {
  const list = results.get(name) ?? [];
  list.push(value);
  results.set(name, list);
}

async function throttledPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript({ content: observeEventTiming });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return page;
}

const tab = (page: Page, label: string): Locator =>
  page.getByRole("navigation", { name: "প্রধান বিভাগ" }).getByRole("button", { name: label, exact: true });

async function signInAndTabs(browser: Browser, url: string, results: Results): Promise<void> {
  const page = await throttledPage(browser);
  await page.goto(`${url}/login`);
  const login = page.getByRole("button", { name: "লগইন", exact: true });
  await expect(login).toBeVisible();
  await page.evaluate(() => document.fonts.ready);

  const toEmail = page.getByRole("button", { name: "পুরনো অ্যাকাউন্টে নম্বর নেই? ইমেইল দিয়ে লগইন" });
  const toPhone = page.getByRole("button", { name: "শুধু মোবাইল নম্বর দিয়ে লগইন করুন" });
  record(
    results,
    "sign-in mode: to e-mail",
    await timeTap(
      page,
      () => toEmail.click(),
      () => expect(toPhone).toBeVisible(),
    ),
  );
  record(
    results,
    "sign-in mode: to phone",
    await timeTap(
      page,
      () => toPhone.click(),
      () => expect(toEmail).toBeVisible(),
    ),
  );

  await page.getByLabel("মোবাইল নম্বর").fill("01712345678");
  const password = page.getByLabel("পাসওয়ার্ড", { exact: true });
  await password.fill("velmora2026");
  record(
    results,
    "password: show",
    await timeTap(
      page,
      () => page.getByRole("button", { name: "পাসওয়ার্ড দেখান" }).click(),
      () => expect(password).toHaveAttribute("type", "text"),
    ),
  );
  record(
    results,
    "password: hide",
    await timeTap(
      page,
      () => page.getByRole("button", { name: "পাসওয়ার্ড লুকান" }).click(),
      () => expect(password).toHaveAttribute("type", "password"),
    ),
  );
  record(
    results,
    "sign in",
    await timeTap(
      page,
      () => login.click(),
      () => expect(page.getByRole("navigation", { name: "প্রধান বিভাগ" })).toBeVisible(),
    ),
  );

  for (const label of ["প্রস্তুতি", "মডেল টেস্ট", "প্রোফাইল", "হোম"]) {
    record(
      results,
      `tab: ${label}`,
      await timeTap(
        page,
        () => tab(page, label).click(),
        () => expect(tab(page, label)).toHaveAttribute("aria-current", "page"),
      ),
    );
  }
  // Second visits: the tab is built already and only shown again.
  record(
    results,
    "tab: প্রস্তুতি again",
    await timeTap(
      page,
      () => tab(page, "প্রস্তুতি").click(),
      () => expect(tab(page, "প্রস্তুতি")).toHaveAttribute("aria-current", "page"),
    ),
  );
  record(
    results,
    "tab: re-tap প্রস্তুতি",
    await timeTap(
      page,
      () => tab(page, "প্রস্তুতি").click(),
      () => expect(tab(page, "প্রস্তুতি")).toHaveAttribute("aria-current", "page"),
    ),
  );
  await homeAndProfile(page, results);
  await page.context().close();
}

// The taps of the two tabs built from the dashboard: a link across tabs, editing and sign-out.
async function homeAndProfile(page: Page, results: Results): Promise<void> {
  await tab(page, "হোম").click();
  const seeAll = page.getByRole("button", { name: "সব দেখো" });
  await expect(seeAll).toBeVisible();
  record(
    results,
    "home: সব দেখো → profile",
    await timeTap(
      page,
      () => seeAll.click(),
      () => expect(tab(page, "প্রোফাইল")).toHaveAttribute("aria-current", "page"),
    ),
  );
  const editor = page.getByRole("heading", { name: "প্রোফাইল সম্পাদনা" });
  record(
    results,
    "profile: open editing",
    await timeTap(
      page,
      () => page.getByRole("button", { name: "প্রোফাইল সম্পাদনা" }).click(),
      () => expect(editor).toBeVisible(),
    ),
  );
  record(
    results,
    "editing: back",
    await timeTap(
      page,
      () => page.getByRole("button", { name: "ফিরে যান" }).click(),
      () => expect(editor).toHaveCount(0),
    ),
  );
  const dialog = page.getByRole("dialog", { name: "লগআউট করবে?" });
  record(
    results,
    "profile: sign-out dialog",
    await timeTap(
      page,
      () => page.getByRole("button", { name: "লগআউট", exact: true }).click(),
      () => expect(dialog).toBeVisible(),
    ),
  );
  await dialog.getByRole("button", { name: "না" }).click();
  await expect(dialog).toHaveCount(0);
}

async function collegeSheet(browser: Browser, url: string, results: Results): Promise<void> {
  const page = await throttledPage(browser);
  // A deep link to the registration screen passes the splash and lands on sign-in, as the redirect says.
  await page.goto(`${url}/login`);
  const toRegister = page.getByRole("button", { name: "রেজিস্ট্রেশন করুন" });
  await expect(toRegister).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const field = page.getByRole("textbox", { name: "কলেজের নাম", exact: true });
  record(
    results,
    "sign-in → registration",
    await timeTap(
      page,
      () => toRegister.click(),
      () => expect(field).toBeVisible(),
    ),
  );
  const sheet = page.getByRole("dialog", { name: "কলেজ বেছে নিন" });
  for (const visit of ["first", "again"]) {
    record(
      results,
      `college sheet: open (${visit})`,
      await timeTap(
        page,
        () => field.click(),
        () => expect(sheet.getByRole("searchbox")).toBeFocused(),
      ),
    );
    await sheet
      .locator(".vl-overlay-panel")
      .evaluate((el) => Promise.all(el.getAnimations().map((animation) => animation.finished)));
    record(
      results,
      `college sheet: close (${visit})`,
      // A tap on the dimmed page above the sheet.
      await timeTap(
        page,
        () => page.mouse.click(195, 40),
        () => expect(sheet).toHaveCount(0),
      ),
    );
  }
  await page.context().close();
}

// A tap with no entry stayed under the floor; it is counted as 0 and printed as such.
const show = (ms: number) => (ms === 0 ? `< ${FLOOR_MS}` : ms.toFixed(0)).padStart(5);

async function main(): Promise<void> {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const appDir = join(root, "dist");
  if (!existsSync(join(appDir, "index.html"))) {
    throw new Error("dist/index.html is missing: run `npm run build` first");
  }
  const dataDir = await mkdtemp(join(tmpdir(), "velmora-bench-"));
  const service = await startService({ port: 0, dataDir, appDir, log: () => {} });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const results: Results = new Map();
  try {
    for (let run = 0; run < RUNS; run++) {
      await signInAndTabs(browser, service.url, results);
      await collegeSheet(browser, service.url, results);
    }
    console.log(`tap response (Event Timing duration), CPU 4× slower, worst and median of ${RUNS} runs:`);
    let worstOfAll = 0;
    for (const [name, values] of results) {
      const measured = values.map((v) => v ?? 0).sort((a, b) => a - b);
      const worst = measured[measured.length - 1];
      const median = measured[Math.floor(measured.length / 2)];
      worstOfAll = Math.max(worstOfAll, worst);
      const verdict = worst <= BUDGET_MS ? "ok" : "OVER";
      console.log(`  ${name.padEnd(30)} worst ${show(worst)} ms   median ${show(median)} ms   ${verdict}`);
    }
    const verdict = worstOfAll <= BUDGET_MS ? "within" : "OVER";
    console.log(`worst tap: ${worstOfAll.toFixed(0)} ms — ${verdict} the budget of ${BUDGET_MS} ms`);
  } finally {
    await browser.close();
    await service.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
