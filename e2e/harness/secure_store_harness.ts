import { openDB } from "idb";
import { lazyImport } from "../../src/core/services";
import { webPlatform } from "../../src/platform/web_platform";
import type { WebSecureStore } from "../../src/platform/web_secure_store";

export type Tampering = "flip-data" | "flip-iv" | "replace-key" | "delete-key" | "move-value" | "plain-value";

export interface RawKey {
  isCryptoKey: boolean;
  extractable: boolean;
  algorithm: string;
  length: number;
  usages: string[];
}

export interface RawContent {
  keys: RawKey[];
  values: { name: string; ivLength: number; dataLength: number }[];
}

declare global {
  interface Window {
    secureStore: WebSecureStore;
    rawSecure: {
      content(): Promise<RawContent>;
      plaintextFound(text: string): Promise<string[]>;
      tamper(kind: Tampering, name: string, other: string): Promise<void>;
    };
    harnessReady: boolean;
  }
}

// Opened straight, around the store, as someone reading the browser's profile would.
async function withRaw<T>(work: (db: Awaited<ReturnType<typeof openDB>>) => Promise<T>): Promise<T> {
  const db = await openDB("velmora-secure");
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

async function allRecords(): Promise<unknown[]> {
  return withRaw(async (db) => [...(await db.getAll("key")), ...(await db.getAll("values"))]);
}

function encodings(text: string): Record<string, Uint8Array> {
  const utf16le = new Uint8Array(text.length * 2);
  const utf16be = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    utf16le.set([unit & 0xff, unit >> 8], i * 2);
    utf16be.set([unit >> 8, unit & 0xff], i * 2);
  }
  return { "utf-8": new TextEncoder().encode(text), "utf-16le": utf16le, "utf-16be": utf16be };
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let start = 0; start + needle.length <= haystack.length; start++) {
    for (let i = 0; i < needle.length; i++) if (haystack[start + i] !== needle[i]) continue outer;
    return true;
  }
  return false;
}

function byteViews(value: unknown): Uint8Array[] {
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  if (typeof value === "string") return Object.values(encodings(value));
  if (value !== null && typeof value === "object") return Object.values(value).flatMap(byteViews);
  return [];
}

window.secureStore = webPlatform(lazyImport).secureStore;
window.rawSecure = {
  content: () =>
    withRaw(async (db) => {
      const keys = (await db.getAll("key")).map((key: CryptoKey) => ({
        isCryptoKey: key instanceof CryptoKey,
        extractable: key.extractable,
        algorithm: key.algorithm.name,
        length: (key.algorithm as AesKeyAlgorithm).length,
        usages: [...key.usages].sort(),
      }));
      const names = (await db.getAllKeys("values")) as string[];
      const values = [];
      for (const name of names) {
        const record = await db.get("values", name);
        values.push({ name, ivLength: record.iv.length, dataLength: record.data.length });
      }
      return { keys, values };
    }),
  plaintextFound: async (text) => {
    const views = (await allRecords()).flatMap(byteViews);
    return Object.entries(encodings(text))
      .filter(([, needle]) => views.some((view) => containsBytes(view, needle)))
      .map(([name]) => name);
  },
  tamper: (kind, name, other) =>
    withRaw(async (db) => {
      const record = await db.get("values", name);
      switch (kind) {
        case "flip-data":
          record.data[0] ^= 1;
          return void (await db.put("values", record, name));
        case "flip-iv":
          record.iv[0] ^= 1;
          return void (await db.put("values", record, name));
        case "replace-key": {
          const [id] = await db.getAllKeys("key");
          const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
            "encrypt",
            "decrypt",
          ]);
          return void (await db.put("key", fresh, id));
        }
        case "delete-key":
          return db.clear("key");
        case "move-value":
          return void (await db.put("values", record, other));
        case "plain-value":
          return void (await db.put("values", "not sealed", name));
      }
    }),
};
window.harnessReady = true;
