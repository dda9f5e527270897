import type { Page } from "@playwright/test";
import { expect, harnessTest as test } from "./fixtures";
import type { Tampering } from "./harness/secure_store_harness";
import { openHarnessPage } from "./steps/harness";

const read = (page: Page, name: string) => page.evaluate((n) => window.secureStore.read(n), name);
const write = (page: Page, name: string, value: string) =>
  page.evaluate(([n, v]) => window.secureStore.write(n, v), [name, value] as const);

const USER = JSON.stringify({ id: 7, name: "নুসরাত জাহান", phone: "01712345678" });

test.describe("encrypted store", () => {
  test.beforeEach(async ({ page, harness }) => openHarnessPage(page, harness, "secure_store"));

  test("values round-trip, can be deleted and survive a reload", async ({ page }) => {
    expect(await read(page, "vl_token")).toBeUndefined();
    await write(page, "vl_token", "12|token-abc");
    await write(page, "vl_user", USER);
    await write(page, "vl_token", "13|token-newer");
    expect(await read(page, "vl_token")).toBe("13|token-newer");
    expect(await read(page, "vl_user")).toBe(USER);
    expect(await read(page, "unknown")).toBeUndefined();

    await page.reload();
    await page.waitForFunction(() => window.harnessReady === true);
    expect(await read(page, "vl_user")).toBe(USER);
    await page.evaluate(() => window.secureStore.delete("vl_user"));
    await page.evaluate(() => window.secureStore.delete("never-written"));
    expect(await read(page, "vl_user")).toBeUndefined();
    expect(await read(page, "vl_token")).toBe("13|token-newer");
  });

  test("a prefix deletes exactly the entries whose names start with it", async ({ page }) => {
    for (const name of ["vl_lists:7:a", "vl_lists:7:b", "vl_lists:70", "vl_lists", "vl_listsx", "vl_me"])
      await write(page, name, name);
    await page.evaluate(() => window.secureStore.deletePrefix("vl_lists:7"));
    const left = [];
    for (const name of ["vl_lists:7:a", "vl_lists:7:b", "vl_lists:70", "vl_lists", "vl_listsx", "vl_me"])
      if ((await read(page, name)) !== undefined) left.push(name);
    expect(left).toEqual(["vl_lists", "vl_listsx", "vl_me"]);
  });

  test("writes started together share one key", async ({ page }) => {
    await page.evaluate(() =>
      Promise.all(["a", "b", "c", "d"].map((name) => window.secureStore.write(name, `value ${name}`))),
    );
    const values = await page.evaluate(() =>
      Promise.all(["a", "b", "c", "d"].map((name) => window.secureStore.read(name))),
    );
    expect(values).toEqual(["value a", "value b", "value c", "value d"]);
    expect((await page.evaluate(() => window.rawSecure.content())).keys).toHaveLength(1);
  });

  test("the database holds only ciphertext under a non-extractable key", async ({ page }) => {
    const secret = "12|গোপন-token-Zq81xYw";
    await write(page, "vl_token", secret);
    await write(page, "vl_user", USER);

    const content = await page.evaluate(() => window.rawSecure.content());
    expect(content.keys).toEqual([
      {
        isCryptoKey: true,
        extractable: false,
        algorithm: "AES-GCM",
        length: 256,
        usages: ["decrypt", "encrypt"],
      },
    ]);
    expect(content.values.map((v) => v.ivLength)).toEqual([12, 12]);
    for (const text of [secret, USER, "token-Zq81xYw", "নুসরাত"]) {
      expect(await page.evaluate((t) => window.rawSecure.plaintextFound(t), text), text).toEqual([]);
    }
    expect(await page.evaluate(() => [...Object.keys(localStorage), ...Object.keys(sessionStorage)])).toEqual(
      [],
    );
  });

  const tamperings: Tampering[] = [
    "flip-data",
    "flip-iv",
    "replace-key",
    "delete-key",
    "move-value",
    "plain-value",
  ];
  for (const kind of tamperings) {
    test(`an unreadable value (${kind}) empties the store, which then works again`, async ({ page }) => {
      await write(page, "vl_token", "12|token-abc");
      await write(page, "vl_user", USER);
      await page.evaluate(([k]) => window.rawSecure.tamper(k, "vl_token", "vl_user"), [kind] as const);

      const victim = kind === "move-value" ? "vl_user" : "vl_token";
      expect(await read(page, victim)).toBeUndefined();
      expect(await read(page, "vl_token")).toBeUndefined();
      expect(await read(page, "vl_user")).toBeUndefined();
      expect(await page.evaluate(() => window.rawSecure.content())).toEqual({ keys: [], values: [] });

      await write(page, "vl_token", "14|fresh");
      expect(await read(page, "vl_token")).toBe("14|fresh");
      expect((await page.evaluate(() => window.rawSecure.content())).keys).toHaveLength(1);
    });
  }

  test("a write after the key went missing drops the values nobody can read any more", async ({ page }) => {
    await write(page, "vl_token", "12|token-abc");
    await write(page, "vl_user", USER);
    await page.evaluate(() => window.rawSecure.tamper("delete-key", "vl_token", ""));
    await write(page, "vl_token", "15|after");

    expect(await read(page, "vl_user")).toBeUndefined();
    expect(await read(page, "vl_token")).toBe("15|after");
  });
});
