import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";

const KEY_FILE = "answer_sheets.key";
const KEY_BYTES = 32;

async function loadKey(dataDir: string): Promise<Buffer> {
  const path = join(dataDir, KEY_FILE);
  try {
    await writeFile(path, randomBytes(KEY_BYTES), { flag: "wx", mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  const key = await readFile(path);
  if (key.length !== KEY_BYTES) throw new Error(`${KEY_FILE} is damaged`);
  return key;
}

/**
 * Signs the addresses of handed-in answer sheets with a key of the data folder, made on first use, so
 * an address stays good across restarts and opens for the account it was made for and no other.
 */
export class SheetSigner {
  private key: Promise<Buffer> | undefined;

  constructor(private readonly dataDir: string) {}

  private async mac(owner: string, file: string, name: string): Promise<Buffer> {
    this.key ??= loadKey(this.dataDir).catch((error) => {
      this.key = undefined;
      throw error;
    });
    return createHmac("sha256", await this.key)
      .update(["answer-sheet", owner, file, name].join("\n"))
      .digest();
  }

  async sign(owner: string, file: string, name: string): Promise<string> {
    return (await this.mac(owner, file, name)).toString("base64url");
  }

  async verify(owner: string, file: string, name: string, signature: string): Promise<boolean> {
    const given = Buffer.from(signature, "base64url");
    const expected = await this.mac(owner, file, name);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
