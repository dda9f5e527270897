import type { KeptFiles, ShelfGroup, StorageSpace } from "../../core/kept_files";
import { Listenable } from "../../core/listenable";

/** What the library's files take on the phone, beside what the browser counts for the whole app. */
export interface PhoneFiles {
  groups: ShelfGroup[];
  /** The files' own sizes, summed. */
  bytes: number;
  /** The browser's account: everything the app keeps (its code, the secure store, the files). */
  estimate?: { usage: number; quota: number };
  /** Whether the browser promised not to evict them under pressure. */
  persisted: boolean;
}

/** Which group a removal is for: a chapter's id, the files of no known chapter, or all. */
export type Removal = number | "others" | "all";

export const READ_FAILED = "ফোনের ফাইলের হিসাব পড়া যায়নি।";
export const REMOVE_FAILED = "ফাইলগুলো মুছে ফেলা যায়নি। আবার চেষ্টা করো।";

/**
 * The page of the files on the phone: it counts them, and deletes a chapter's or all of them when
 * the student asks; then it counts again, so the figures shown are the phone's own.
 */
export class PhoneFilesState extends Listenable {
  files: PhoneFiles | undefined;
  error: string | undefined;
  /** The removal under way; every delete is disabled meanwhile. */
  removing: Removal | undefined;
  private _shown = true;

  constructor(
    private readonly _shelf: KeptFiles,
    private readonly _storage: StorageSpace,
  ) {
    super();
  }

  async load(): Promise<void> {
    try {
      const [groups, estimate, persisted] = await Promise.all([
        this._shelf.groups(),
        this._storage.estimate(),
        this._storage.persisted(),
      ]);
      if (!this._shown) return;
      const bytes = groups.reduce((total, group) => total + group.bytes, 0);
      this.files = { groups, bytes, estimate, persisted };
      this.error = undefined;
    } catch {
      if (!this._shown) return;
      this.error = READ_FAILED;
    }
    this.notifyListeners();
  }

  /** Deletes, then counts again; false when the deletion failed (what went stays gone). */
  async remove(which: Removal): Promise<boolean> {
    if (this.removing !== undefined) return false;
    this.removing = which;
    this.notifyListeners();
    let removed = true;
    try {
      if (which === "all") await this._shelf.removeAll();
      else await this._shelf.removeGroup(which === "others" ? undefined : which);
    } catch {
      removed = false;
    }
    this.removing = undefined;
    await this.load();
    return removed;
  }

  close(): void {
    this._shown = false;
  }
}
