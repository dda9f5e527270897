import { expect, test } from "./fixtures";
import { FILES, openChapter } from "./steps/library";
import { tile } from "./steps/pages";

// Closing lands in every stage of the opening: the renderer's code and worker on their way, the file
// being read, the document opening, the first page drawing.
const DELAYS_MS = [0, 20, 40, 50, 55, 60, 65, 70, 80, 100, 130, 160, 200, 250, 300];

test("closing the viewer at any moment of a PDF's opening on a fresh page raises no error", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await openChapter(page);
  await tile(page, FILES.notes[0]).click();
  // The section's list is open, and so is the place the reloads come back to.
  await expect(tile(page, FILES.notes[1])).toBeVisible();
  for (const delay of DELAYS_MS) {
    // A reload comes back to the section's list with nothing of the renderer loaded yet.
    await page.reload();
    await expect(tile(page, FILES.notes[1])).toBeVisible({ timeout: 15_000 });
    await tile(page, FILES.notes[1]).click();
    await page.waitForTimeout(delay);
    await page.getByRole("button", { name: "ফিরে যান" }).last().click();
    await expect(tile(page, FILES.notes[1])).toBeVisible();
    // Whatever the renderer still had under way settles before the next reload.
    await page.waitForTimeout(700);
    expect(errors, `closed ${delay} ms after the tap`).toEqual([]);
  }
});
