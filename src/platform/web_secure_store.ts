import { type DBSchema, type IDBPDatabase, openDB } from "idb";

const DATABASE = "velmora-secure";
const KEY_ID = "aes-gcm";

interface Sealed {
  iv: Uint8Array;
  data: Uint8Array;
}

interface SecureSchema extends DBSchema {
  key: { key: string; value: CryptoKey };
  values: { key: string; value: Sealed };
}

type SecureDb = IDBPDatabase<SecureSchema>;

/**
 * Values sealed with AES-GCM under a key that cannot leave the browser; the entry's name is bound in
 * as additional data, so a sealed value copied under another name does not open.
 */
export class WebSecureStore {
  private _db: Promise<SecureDb> | undefined;
  // One operation at a time: a write must not seal under a key that a concurrent reset is deleting.
  private _queue: Promise<unknown> = Promise.resolve();

  read(name: string): Promise<string | undefined> {
    return this._serial(async (db) => {
      const sealed = await db.get("values", name);
      if (sealed === undefined) return undefined;
      const key = await db.get("key", KEY_ID);
      try {
        if (key === undefined || !isSealed(sealed)) throw new Error("unreadable");
        const plain = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: bytes(sealed.iv), additionalData: encode(name) },
          key,
          bytes(sealed.data),
        );
        return new TextDecoder().decode(plain);
      } catch {
        await reset(db);
        return undefined;
      }
    });
  }

  write(name: string, value: string): Promise<void> {
    return this._serial(async (db) => {
      const key = await keyFor(db);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: encode(name) },
        key,
        encode(value),
      );
      await db.put("values", { iv, data: new Uint8Array(data) }, name);
    });
  }

  delete(name: string): Promise<void> {
    return this._serial((db) => db.delete("values", name));
  }

  deletePrefix(prefix: string): Promise<void> {
    // Every name that starts with the prefix sorts between it and the prefix followed by the last
    // code unit.
    return this._serial((db) => db.delete("values", IDBKeyRange.bound(prefix, `${prefix}\uffff`)));
  }

  private _serial<T>(operation: (db: SecureDb) => Promise<T>): Promise<T> {
    const run = this._queue.then(async () => operation(await this._open()));
    this._queue = run.catch(() => undefined);
    return run;
  }

  private _open(): Promise<SecureDb> {
    this._db ??= openDB<SecureSchema>(DATABASE, 1, {
      upgrade(db) {
        db.createObjectStore("key");
        db.createObjectStore("values");
      },
    }).catch((error: unknown) => {
      this._db = undefined;
      throw error;
    });
    return this._db;
  }
}

// The key is generated outside the transaction (Web Crypto would let it commit) and only stored when
// no other tab got there first. Values left without a key can never be read, so they go with it.
async function keyFor(db: SecureDb): Promise<CryptoKey> {
  const existing = await db.get("key", KEY_ID);
  if (existing !== undefined) return existing;
  const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  const tx = db.transaction(["key", "values"], "readwrite");
  const stored = await tx.objectStore("key").get(KEY_ID);
  if (stored === undefined) {
    await tx.objectStore("values").clear();
    await tx.objectStore("key").put(fresh, KEY_ID);
  }
  await tx.done;
  return stored ?? fresh;
}

async function reset(db: SecureDb): Promise<void> {
  const tx = db.transaction(["key", "values"], "readwrite");
  await Promise.all([tx.objectStore("values").clear(), tx.objectStore("key").clear(), tx.done]);
}

function isSealed(value: unknown): value is Sealed {
  const sealed = value as Partial<Sealed> | null;
  return sealed?.iv instanceof Uint8Array && sealed.iv.length === 12 && sealed.data instanceof Uint8Array;
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function bytes(view: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(view);
}
