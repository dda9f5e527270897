import type { Page } from "@playwright/test";

declare global {
  interface Window {
    heldStorageOpens: number;
    releaseStorage: () => void;
  }
}

/**
 * An init script that holds back the success of every IndexedDB open until the test calls
 * `window.releaseStorage()`, so the session read at start-up stays unfinished (and the splash shown)
 * for as long as the test needs.
 */
export function holdStorage(): void {
  const held: IDBOpenDBRequest[] = [];
  let released = false;
  window.heldStorageOpens = 0;
  window.releaseStorage = () => {
    released = true;
    for (const request of held.splice(0)) request.dispatchEvent(new Event("success"));
  };
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
    const request = open.call(this, name, version);
    request.addEventListener("success", (event) => {
      if (released || !event.isTrusted) return;
      event.stopImmediatePropagation();
      held.push(request);
      window.heldStorageOpens++;
    });
    return request;
  };
}

/**
 * Every answer entry the app keeps in its encrypted store, by name, read with the app's own key
 * inside the page.
 */
export async function keptPapers(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("velmora-secure");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const all = <T>(store: string, what: "getAll" | "getAllKeys") =>
      new Promise<T>((resolve, reject) => {
        if (!db.objectStoreNames.contains(store)) return resolve([] as T);
        const request = db.transaction(store).objectStore(store)[what]();
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error);
      });
    const [key] = await all<CryptoKey[]>("key", "getAll");
    const names = await all<string[]>("values", "getAllKeys");
    const sealed = await all<{ iv: Uint8Array; data: Uint8Array }[]>("values", "getAll");
    db.close();
    const kept: Record<string, unknown> = {};
    // Without a key nothing was ever sealed.
    if (key === undefined) return kept;
    for (const [index, name] of names.entries()) {
      const entry = sealed[index];
      if (entry === undefined || !name.startsWith("vl_answers:")) continue;
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: new Uint8Array(entry.iv), additionalData: new TextEncoder().encode(name) },
        key,
        new Uint8Array(entry.data),
      );
      kept[name] = JSON.parse(new TextDecoder().decode(plain));
    }
    return kept;
  });
}

/** The names of the lists the phone keeps, read from the secure store's database (values are sealed). */
export const keptLists = (page: Page): Promise<string[]> =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open("velmora-secure");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const keys = db.transaction("values").objectStore("values").getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String).filter((key) => key.startsWith("vl_lists:")));
          };
        };
      }),
  );

/** Every file of the private area with its folders, as "path:size", sorted. */
export const privateFiles = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const found: string[] = [];
    async function walk(folder: FileSystemDirectoryHandle, prefix: string) {
      const entries = (
        folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      for await (const [name, handle] of entries) {
        if (handle.kind === "directory") await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else found.push(`${prefix}${name}:${(await (handle as FileSystemFileHandle).getFile()).size}`);
      }
    }
    await walk(await navigator.storage.getDirectory(), "");
    return found.sort();
  });

/**
 * The private files without the index of the cached library files, which opening a chapter's
 * section writes whether or not a file is kept after it.
 */
export const privateFilesButIndex = async (page: Page): Promise<string[]> =>
  (await privateFiles(page)).filter((file) => !file.startsWith("kept_files.json:"));
