import type { APIRequestContext, Page, Request } from "@playwright/test";
import { DEMO_EMAIL_ONLY } from "../service/seed";
import { expect, test } from "./fixtures";
import { seriousViolations } from "./steps/accessibility";
import { tab } from "./steps/pages";
import { freshNumber } from "./steps/registration";
import { signIn } from "./steps/sign_in";

const ME_PATH = "/api/v1/app/me";
const PASSWORD = "velmora2026";
const COLLEGE = "Notre Dame College";
const HINT = "ছবি পরিবর্তন করতে চাপ দিন";

/** A new account named `name`: each test edits one of its own, as the worker's service keeps what earlier tests saved. */
async function freshAccount(request: APIRequestContext, name: string): Promise<string> {
  const phone = freshNumber();
  const form = { name, phone, college: COLLEGE, password: PASSWORD, password_confirmation: PASSWORD };
  expect((await request.post("/api/v1/app/auth/register/code", { data: form })).ok()).toBe(true);
  const registered = await request.post("/api/v1/app/auth/register", { data: { ...form, code: "123456" } });
  expect(registered.ok()).toBe(true);
  return phone;
}

function form(page: Page) {
  return {
    name: page.getByRole("textbox", { name: "নাম", exact: true }),
    phone: page.getByRole("textbox", { name: "মোবাইল নম্বর" }),
    college: page.getByRole("textbox", { name: "কলেজের নাম", exact: true }),
    email: page.getByRole("textbox", { name: "ইমেইল (ঐচ্ছিক)" }),
    password: page.getByLabel("নতুন পাসওয়ার্ড", { exact: true }),
    confirmation: page.getByLabel("নতুন পাসওয়ার্ড আবার লিখুন"),
    picture: page.getByRole("button", { name: HINT }),
    save: page.getByRole("button", { name: "সংরক্ষণ করুন" }),
  };
}

async function openEditor(page: Page, phone: string): Promise<void> {
  await page.goto("/");
  await signIn(page, phone);
  await tab(page, "প্রোফাইল").click();
  await page.getByRole("button", { name: "প্রোফাইল সম্পাদনা" }).click();
  await expect(page.getByRole("heading", { name: "প্রোফাইল সম্পাদনা" })).toBeVisible();
}

// A picture drawn in the page, so the test needs no image files of its own.
async function drawnPicture(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("no canvas");
      context.fillStyle = "#1d4ed8";
      context.fillRect(0, 0, w, h);
      context.fillStyle = "#f59e0b";
      context.fillRect(w / 4, h / 4, w / 2, h / 2);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
      let binary = "";
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, "base64");
}

async function choose(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await form(page).picture.click();
  await (await chooser).setFiles(file);
}

// The names of a multipart body's parts, in order; enough to see which fields were sent.
function partNames(request: Request): string[] {
  const body = request.postData();
  if (body === null) throw new Error("no request body");
  return [...body.matchAll(/^content-disposition: *form-data; *name="([^"]*)"/gim)].map(
    (match) => match[1] ?? "",
  );
}

const isProfileSave = (r: Request) => r.method() === "POST" && new URL(r.url()).pathname === ME_PATH;

function profileSave(page: Page): Promise<Request> {
  return page.waitForRequest(isProfileSave);
}

async function tempFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      const folder = await root.getDirectoryHandle("tmp");
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
    } catch {
      // No folder: nothing was ever picked.
    }
    return names;
  });
}

test.afterEach(async ({ page }) => {
  await page.request.delete("/__test/faults");
});

test("a save with empty password fields keeps the password and updates the profile and home", async ({
  page,
}) => {
  const phone = await freshAccount(page.request, "রাফি আহমেদ");
  await openEditor(page, phone);
  const f = form(page);
  await expect(f.name).toHaveValue("রাফি আহমেদ");
  await expect(f.phone).toHaveValue(phone);
  await expect(f.college).toHaveValue(COLLEGE);
  await expect(f.email).toHaveValue("");
  await expect(f.phone).toHaveAttribute("maxlength", "14");
  await expect(f.phone).toHaveAttribute("placeholder", "01XXXXXXXXX");
  for (const [field, token] of [
    [f.name, "name"],
    [f.phone, "tel"],
    [f.email, "email"],
    [f.password, "new-password"],
    [f.confirmation, "new-password"],
  ] as const) {
    await expect(field).toHaveAttribute("autocomplete", token);
  }
  await expect(page.getByRole("heading", { name: "পাসওয়ার্ড পরিবর্তন" })).toBeVisible();
  await expect(page.getByText("বর্তমান পাসওয়ার্ড রাখতে চাইলে ঘর দুটি ফাঁকা রাখুন।")).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await fullScreenshot(page, "screenshots/edit_profile.png");

  await f.name.fill("সাকিব হাসান");
  await f.email.fill("sakib@example.com");
  // Held back long enough to see the busy screen: neither the button nor the picture reacts.
  await page.request.post("/__test/faults", {
    data: { path: ME_PATH, method: "POST", delayMs: 1500, times: 1 },
  });
  const sent = profileSave(page);
  await f.save.click();
  await expect(f.save).toBeDisabled();
  await expect(f.picture).toBeDisabled();
  expect(partNames(await sent)).toEqual(["name", "phone", "college", "email"]);

  await expect(page.getByText("প্রোফাইল আপডেট হয়েছে।")).toBeVisible();
  await expect(page.getByRole("heading", { name: "প্রোফাইল সম্পাদনা" })).toHaveCount(0);
  await expect(page.getByText("সাকিব হাসান")).toBeVisible();
  await tab(page, "হোম").click();
  await expect(page.getByText("সাকিব", { exact: true })).toBeVisible();

  const login = await page.request.post("/api/v1/app/auth/login", { data: { phone, password: PASSWORD } });
  expect(login.status()).toBe(200);
});

test("a picked picture is shown at once and uploaded as a JPEG of at most 1200 px", async ({ page }) => {
  const phone = await freshAccount(page.request, "মিথিলা রহমান");
  await openEditor(page, phone);
  await choose(page, {
    name: "wide.png",
    mimeType: "image/png",
    buffer: await drawnPicture(page, 3000, 2000),
  });
  const preview = form(page).picture.locator("img");
  await expect(preview).toHaveAttribute("src", /^blob:/);
  await expect.poll(() => tempFiles(page)).toHaveLength(1);

  // The browser keeps a file part out of what it reports as the request body, so the upload is
  // judged by what the service stored: it names the file by its first bytes. Its address is read
  // from the profile card, as the reply's body is gone once the page has closed.
  await form(page).save.click();
  await expect(page.getByRole("heading", { name: "প্রোফাইল সম্পাদনা" })).toHaveCount(0);
  const stored = page.locator(".vl-profile-card img");
  await expect(stored).toHaveAttribute("src", /\.jpg$/);
  const size = await stored.evaluate(async (img: HTMLImageElement) => {
    const bitmap = await createImageBitmap(await (await fetch(img.src)).blob());
    return [bitmap.width, bitmap.height];
  });
  expect(size).toEqual([1200, 800]);
  // The picked picture's temporary file goes with the screen.
  await expect.poll(() => tempFiles(page)).toEqual([]);
});

test("the hint opens the gallery too; a cancelled one changes nothing; a file that is not a picture is refused with a message", async ({
  page,
}) => {
  const phone = await freshAccount(page.request, "নাদিয়া ইসলাম");
  await openEditor(page, phone);
  // The line under the picture says to tap, and a tap on it opens the gallery as the picture does.
  const chooser = page.waitForEvent("filechooser", { timeout: 5000 });
  await page.getByText(HINT).click();
  await (await chooser).element().evaluate((input) => input.dispatchEvent(new Event("cancel")));
  await expect(page.locator("input[type=file]")).toHaveCount(0);
  await expect(page.getByRole("alert")).toHaveText("");

  await choose(page, {
    name: "notes.png",
    mimeType: "image/png",
    buffer: Buffer.from("not a picture at all"),
  });
  await expect(page.getByText("ছবি বাছাই করা যায়নি।")).toBeVisible();
  await expect(form(page).picture.locator("img[src^='blob:']")).toHaveCount(0);
  expect(await tempFiles(page)).toEqual([]);
});

test("a save that fails outside the service says so in general words and keeps the form", async ({
  page,
}) => {
  const phone = await freshAccount(page.request, "সাকিব হাসান");
  await openEditor(page, phone);
  await choose(page, { name: "p.png", mimeType: "image/png", buffer: await drawnPicture(page, 40, 40) });
  await expect.poll(() => tempFiles(page)).toHaveLength(1);
  // The picked picture's file disappears before the save can read it.
  await page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle("tmp");
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      await folder.removeEntry(name);
  });
  let sent = false;
  page.on("request", (r) => {
    if (isProfileSave(r)) sent = true;
  });
  await form(page).save.click();
  await expect(page.getByRole("alert")).toHaveText("কিছু একটা ভুল হয়েছে। আবার চেষ্টা করুন।");
  await expect(form(page).save).toBeEnabled();
  await expect(form(page).name).toHaveValue("সাকিব হাসান");
  expect(sent).toBe(false);
});

test("service field errors show at their fields and keep what was typed and picked", async ({ page }) => {
  const phone = await freshAccount(page.request, "তাসনিম জাহান");
  await openEditor(page, phone);
  const f = form(page);
  await choose(page, {
    name: "square.png",
    mimeType: "image/png",
    buffer: await drawnPicture(page, 600, 600),
  });
  await f.name.fill("তাসনিম জাহান মিম");
  await f.email.fill(DEMO_EMAIL_ONLY);
  await f.password.fill("notun-pass");
  await f.confirmation.fill("notun-pass");
  await f.save.click();

  const emailError = page.getByText("এই ইমেইল দিয়ে আগেই অ্যাকাউন্ট খোলা হয়েছে।");
  await expect(emailError).toHaveCount(2);
  await expect(f.email).toHaveAttribute("aria-invalid", "true");
  await expect(f.save).toBeEnabled();
  await expect(f.name).toHaveValue("তাসনিম জাহান মিম");
  await expect(f.email).toHaveValue(DEMO_EMAIL_ONLY);
  await expect(f.password).toHaveValue("notun-pass");
  await expect(f.confirmation).toHaveValue("notun-pass");
  await expect(f.picture.locator("img")).toHaveAttribute("src", /^blob:/);
  await page.screenshot({ path: "screenshots/edit_profile_errors.png", animations: "disabled" });

  // A message about the picture stands under it, in place of the hint.
  await page.request.post("/__test/faults", {
    data: {
      path: ME_PATH,
      method: "POST",
      times: 1,
      status: 422,
      body: {
        message: "The given data was invalid.",
        errors: { avatar: ["ছবিটি JPEG, PNG বা WebP ধরনের হতে হবে।"] },
      },
    },
  });
  await f.email.fill("tasnim@example.com");
  await f.save.click();
  await expect(f.picture).toHaveAccessibleDescription("ছবিটি JPEG, PNG বা WebP ধরনের হতে হবে।");
  await expect(page.getByRole("alert")).toHaveText("ছবিটি JPEG, PNG বা WebP ধরনের হতে হবে।");
  await expect(page.getByText(HINT)).toHaveCount(0);
  await expect(emailError).toHaveCount(0);
  await expect(f.picture.locator("img")).toHaveAttribute("src", /^blob:/);

  // The picture picked in this visit goes with every save; the profile card shows what was stored.
  await f.save.click();
  await expect(page.getByRole("heading", { name: "প্রোফাইল সম্পাদনা" })).toHaveCount(0);
  await expect(page.locator(".vl-profile-card")).toContainText("tasnim@example.com");
  await expect(page.locator(".vl-profile-card img")).toHaveAttribute("src", /\.jpg$/);
});

test("the local checks stop the save without a request", async ({ page }) => {
  const phone = await freshAccount(page.request, "ফারহান কবির");
  await openEditor(page, phone);
  let saves = 0;
  page.on("request", (r) => {
    if (r.method() === "POST" && new URL(r.url()).pathname === ME_PATH) saves++;
  });
  const f = form(page);

  await f.name.press("Enter");
  await expect(f.phone).toBeFocused();
  await f.password.fill("1234567");
  await f.confirmation.fill("7654321");
  await page.getByRole("button", { name: "পাসওয়ার্ড দেখান" }).click();
  await expect(f.password).toHaveAttribute("type", "text");
  await expect(f.confirmation).toHaveAttribute("type", "text");
  await f.confirmation.press("Enter");
  await expect(page.getByText("পাসওয়ার্ড কমপক্ষে ৮ অক্ষরের হতে হবে।")).toBeVisible();
  await expect(page.getByText("দুটি পাসওয়ার্ড মিলছে না।")).toBeVisible();

  await f.password.fill("velmora2027");
  await f.confirmation.fill("velmora2026");
  await f.save.click();
  await expect(page.getByText("পাসওয়ার্ড কমপক্ষে ৮ অক্ষরের হতে হবে।")).toHaveCount(0);
  await expect(page.getByText("দুটি পাসওয়ার্ড মিলছে না।")).toBeVisible();

  await f.password.fill("");
  await f.email.fill("farhan@example");
  await f.college.click();
  await page.getByRole("dialog").getByRole("button", { name: "অন্যান্য (Others)" }).click();
  await expect(page.getByRole("textbox", { name: "আপনার কলেজের নাম লিখুন" })).toBeFocused();
  await f.save.click();
  await expect(page.getByText("দুটি পাসওয়ার্ড মিলছে না।")).toHaveCount(0);
  await expect(page.getByText("সঠিক ইমেইল লিখুন।")).toBeVisible();
  await expect(page.getByText("কলেজের নাম লিখুন।")).toBeVisible();

  await f.email.fill("");
  await f.name.fill(" ");
  await f.phone.fill("0121234567");
  await f.save.click();
  await expect(page.getByText("এই ঘরটি পূরণ করুন।")).toBeVisible();
  await expect(page.getByText("সঠিক মোবাইল নম্বর দিন (যেমন 01712345678)।")).toBeVisible();
  await expect(page.getByText("সঠিক ইমেইল লিখুন।")).toHaveCount(0);
  expect(saves).toBe(0);
});

// The page scrolls inside its own container, so the window is made as tall as the whole form.
async function fullScreenshot(page: Page, path: string): Promise<void> {
  const height = await page.evaluate(() => {
    const scroller = document.querySelector(".vl-page-scroll");
    return scroller === null ? 844 : scroller.scrollHeight + scroller.getBoundingClientRect().top;
  });
  await page.setViewportSize({ width: 390, height: Math.max(844, Math.ceil(height)) });
  await page.screenshot({ path, animations: "disabled" });
  await page.setViewportSize({ width: 390, height: 844 });
}
