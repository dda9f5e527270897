import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { link, readFile, rename, unlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { UserRecord } from "../state_store";

const KEY_FILE = "answer_sheets.key";
const KEY_BYTES = 32;

async function readKey(path: string): Promise<Buffer | undefined> {
  try {
    const key = await readFile(path);
    return key.length === KEY_BYTES ? key : undefined;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}

/**
 * The key of the data folder, made whole before it takes its name: a service killed while writing it
 * leaves at most a stray temporary file, never a short key under which every hand-in would fail. A
 * short key left by an older build is replaced; the addresses signed with it end, the owners' own
 * sessions still open their sheets.
 */
async function loadKey(dataDir: string): Promise<Buffer> {
  const path = join(dataDir, KEY_FILE);
  const existing = await readKey(path);
  if (existing !== undefined) return existing;
  const fresh = randomBytes(KEY_BYTES);
  const temporary = `${path}.${randomBytes(6).toString("hex")}.tmp`;
  await writeFile(temporary, fresh, { mode: 0o600 });
  try {
    // A link takes the name only where there is none, so a key another start made first wins.
    await link(temporary, path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    if ((await readKey(path)) === undefined) await rename(temporary, path);
  } finally {
    await unlink(temporary).catch(() => undefined);
  }
  const key = await readKey(path);
  if (key === undefined) throw new Error(`${KEY_FILE} could not be made`);
  return key;
}

/** What a signed address says of the sheet it names. */
type PassCheck = "open" | "expired" | "refused";

// The one spelling of a pass: the expiry in whole seconds, then the signature in unpadded base64url,
// nothing before, between or after.
const PASS = /^\?expires=([1-9][0-9]{0,11})&sig=([A-Za-z0-9_-]{43})$/;

/**
 * Signs the addresses of handed-in answer sheets with a key of the data folder, made on first use, so
 * an address stays good across restarts until the expiry it carries, and only while its owner keeps
 * the password of the day it was made: the signature covers the owner's password hash, which a
 * change of password replaces (with a new salt, even for the same password).
 */
export class SheetSigner {
  private key: Promise<Buffer> | undefined;

  constructor(
    private readonly dataDir: string,
    private readonly linkMs: number,
    private readonly now: () => number,
  ) {}

  private async signature(owner: UserRecord, file: string, name: string, expires: string): Promise<string> {
    this.key ??= loadKey(this.dataDir).catch((error) => {
      this.key = undefined;
      throw error;
    });
    // A list, so that no two sets of values read as the same text.
    const signed = JSON.stringify([
      "answer-sheet",
      String(owner.id),
      file,
      name,
      expires,
      owner.passwordHash,
    ]);
    return createHmac("sha256", await this.key)
      .update(signed)
      .digest("base64url");
  }

  /** The query of an address that opens the sheet for the set time from now: "?expires=…&sig=…". */
  async pass(owner: UserRecord, file: string, name: string): Promise<string> {
    const expires = String(Math.floor((this.now() + this.linkMs) / 1000));
    return `?expires=${expires}&sig=${await this.signature(owner, file, name, expires)}`;
  }

  /** Whether the query `search` of an address is a pass for the owner's sheet, and still good. */
  async check(owner: UserRecord | undefined, file: string, name: string, search: string): Promise<PassCheck> {
    const [, expires, given] = PASS.exec(search) ?? [];
    if (!owner || expires === undefined || given === undefined) return "refused";
    const expected = await this.signature(owner, file, name, expires);
    if (!timingSafeEqual(Buffer.from(given), Buffer.from(expected))) return "refused";
    return this.now() < Number(expires) * 1000 ? "open" : "expired";
  }
}
