import type { FileChooser, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { seriousViolations } from "./steps/accessibility";
import { CQ_WALK, openExamTab, walk } from "./steps/exam";

const HAND_IN = "পরীক্ষা দিন — উত্তরপত্র জমা";
const SUBMITTED = "পরীক্ষা জমা হয়েছে! এখন মডেল উত্তর দেখতে পারবে।";
const LINK = "https://drive.example.com/file/d/answer-2";

/** A small but well-formed one-page PDF, so the service's check of the content passes. */
function smallPdf(padding = 0): Buffer {
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>",
  ];
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  // A comment keeps the document valid while making it as large as a test needs.
  body += `%${"x".repeat(padding)}\n`;
  const table = offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`).join("");
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${table}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, "latin1");
}

async function openCqPaper(page: Page): Promise<void> {
  await openExamTab(page);
  await walk(page, CQ_WALK);
}

async function openSheet(page: Page) {
  await page.getByRole("button", { name: HAND_IN }).click();
  const sheet = page.getByRole("dialog", { name: "পরীক্ষা জমা দিন" });
  await expect(sheet.getByRole("heading", { name: "পরীক্ষা জমা দিন" })).toBeVisible();
  return sheet;
}

/** Picks through the real file input, as a student's tap on "PDF বাছাই" does. */
async function pick(page: Page, files: Parameters<FileChooser["setFiles"]>[0]): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "PDF বাছাই" }).click();
  await (await chooser).setFiles(files);
}

async function slowUpload(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 50,
    downloadThroughput: -1,
    uploadThroughput: 150_000,
  });
}

test.describe("handing in a CQ answer sheet", () => {
  test("a PDF and a link go up with the progress shown, and the paper turns to its submitted form", async ({
    page,
  }) => {
    await openCqPaper(page);
    const sheet = await openSheet(page);
    expect(await seriousViolations(page)).toEqual([]);

    await pick(page, { name: "উত্তরপত্র ১.pdf", mimeType: "application/pdf", buffer: smallPdf(600_000) });
    await sheet.getByRole("button", { name: "লিংক যোগ" }).click();
    const link = sheet.getByRole("textbox", { name: "লিংক ১" });
    await expect(link).toBeFocused();
    await link.fill(`  ${LINK} `);
    await expect(sheet.getByRole("button", { name: "PDF বাছাই" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: "test-results/screens/cq_sheet.png" });

    // A slow line's upload, so that the bar can be seen moving.
    await slowUpload(page);
    await sheet.getByRole("button", { name: "জমা দিন" }).click();
    const bar = sheet.getByRole("progressbar", { name: "আপলোড" });
    await expect(bar).toBeVisible();
    await expect(sheet.getByRole("button", { name: "উত্তরপত্র ১.pdf বাদ দাও" })).toBeDisabled();
    await expect(sheet.getByRole("button", { name: "লিংক যোগ" })).toBeDisabled();
    await expect.poll(async () => Number(await bar.getAttribute("aria-valuenow"))).toBeGreaterThan(0);
    const midway = Number(await bar.getAttribute("aria-valuenow"));
    expect(midway).toBeLessThan(100);
    await expect(sheet.getByText(/^[০-৯]{1,3}%$/)).toBeVisible();
    await page.screenshot({ path: "test-results/screens/cq_sheet_uploading.png" });

    await expect(sheet).toBeHidden({ timeout: 20_000 });
    await expect(page.getByText(SUBMITTED)).toBeVisible();
    const finish = page.getByRole("button", { name: "শেষ করো" });
    await expect(finish).toBeVisible();
    await expect(page.getByRole("button", { name: HAND_IN })).toHaveCount(0);
    const frame = page.frameLocator("iframe");
    await expect(frame.getByText("উত্তরপত্র ১.pdf")).toBeVisible();
    await expect(frame.getByText(LINK)).toBeVisible();

    // The message floats above the bar: its only button can be tapped while the message shows.
    const message = await page.locator(".vl-snack").boundingBox();
    const button = await finish.boundingBox();
    if (message === null || button === null) throw new Error("the message or the button has no layout");
    expect(message.y + message.height).toBeLessThanOrEqual(button.y);
    await finish.click({ timeout: 2000 });
    await expect(page.locator('iframe[title="প্রশ্নপত্র"]')).toHaveCount(0);
  });

  test("the sheet's limits and a refused upload that keeps what was given", async ({ page }) => {
    await openCqPaper(page);
    const sheet = await openSheet(page);
    await sheet.getByRole("button", { name: "জমা দিন" }).click();
    await expect(sheet.getByText("অন্তত একটি PDF ফাইল বা লিংক দাও।")).toBeVisible();

    // The chooser offers several PDFs at once; closing it without a choice changes nothing.
    const cancelled = page.waitForEvent("filechooser");
    await sheet.getByRole("button", { name: "PDF বাছাই" }).click();
    const chooser = await cancelled;
    expect(chooser.isMultiple()).toBe(true);
    expect(await chooser.element().getAttribute("accept")).toBe("application/pdf,.pdf");
    await chooser.element().dispatchEvent("cancel");
    await expect(sheet.getByRole("listitem")).toHaveCount(0);
    await expect(sheet.getByText("অন্তত একটি PDF ফাইল বা লিংক দাও।")).toBeVisible();

    // The service looks inside: a file named .pdf that is no PDF is refused.
    const files = ["ক.pdf", "খ.pdf", "গ.pdf", "ঘ.pdf"].map((name) => ({
      name,
      mimeType: "application/pdf",
      buffer: name === "খ.pdf" ? Buffer.from("not a pdf") : smallPdf(),
    }));
    await pick(page, files);
    await expect(sheet.getByText("ফাইল ও লিংক মিলিয়ে সর্বোচ্চ ৩টি দেওয়া যাবে।")).toBeVisible();
    await expect(sheet.getByRole("listitem")).toHaveText(["ক.pdf", "খ.pdf", "গ.pdf"]);
    await expect(sheet.getByRole("button", { name: "PDF বাছাই" })).toHaveCount(0);
    await expect(sheet.getByRole("button", { name: "লিংক যোগ" })).toHaveCount(0);

    await sheet.getByRole("button", { name: "গ.pdf বাদ দাও" }).click();
    await sheet.getByRole("button", { name: "লিংক যোগ" }).click();
    const link = sheet.getByRole("textbox", { name: "লিংক ১" });
    await link.fill("javascript:alert(1)");
    await sheet.getByRole("button", { name: "জমা দিন" }).click();
    await expect(sheet.getByText("সঠিক লিংক দাও (https:// দিয়ে শুরু)।")).toBeVisible();

    await link.fill(LINK);
    await sheet.getByRole("button", { name: "জমা দিন" }).click();
    await expect(sheet.getByText("শুধু PDF ফাইল জমা দেওয়া যাবে।")).toBeVisible();
    await expect(sheet.getByRole("listitem").first()).toHaveText("ক.pdf");
    await expect(sheet.getByRole("listitem").nth(1)).toHaveText("খ.pdf");
    await expect(link).toHaveValue(LINK);
    await expect(sheet.getByRole("button", { name: "জমা দিন" })).toBeEnabled();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: "test-results/screens/cq_sheet_refused.png" });

    await sheet.getByRole("button", { name: "খ.pdf বাদ দাও" }).click();
    await sheet.getByRole("button", { name: "জমা দিন" }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByText(SUBMITTED)).toBeVisible();
  });

  test("a sheet dismissed while uploading drops the reply that comes later, and the home tab shows the attempt", async ({
    page,
  }) => {
    await openCqPaper(page);
    const sheet = await openSheet(page);
    await pick(page, { name: "late.pdf", mimeType: "application/pdf", buffer: smallPdf(300_000) });
    await slowUpload(page);
    const answered = page.waitForResponse((response) => response.url().endsWith("/exam/submit-cq"));
    await sheet.getByRole("button", { name: "জমা দিন" }).click();
    await expect(sheet.getByRole("progressbar", { name: "আপলোড" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(sheet).toBeHidden();
    expect((await answered).status()).toBe(200);
    // A frame for the late reply to land in, had it been taken.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))),
    );
    await expect(page.getByRole("button", { name: HAND_IN })).toBeVisible();
    await expect(page.getByText(SUBMITTED)).toHaveCount(0);
    // The service kept the attempt, so the figures follow it.
    await page.getByRole("button", { name: "ফিরে যান" }).click();
    await page.getByRole("navigation", { name: "প্রধান বিভাগ" }).getByRole("button", { name: "হোম" }).click();
    await expect(page.locator(".vl-attempt__result").first()).toHaveText("জমা — ১টি");
  });
});
