import { isMap } from "../../core/json";
import { accountPrefix } from "../../core/kept_work";
import type { SecureStore } from "../../core/secure_store";

/** Where a student left a PDF: the page at the top of the screen, and the zoom over the fit to width. */
export interface ViewerPlace {
  readonly page: number;
  readonly zoom: number;
}

interface FilePlace extends ViewerPlace {
  readonly id: number;
}

/** Files kept per account; opening the 101st forgets the one left longest ago. */
export const KEPT_FILES = 100;
/** The place is written this long after it last moved, so a scroll writes once, at its end. */
export const WRITE_DELAY_MS = 1000;

const isPlace = (value: unknown): value is FilePlace =>
  isMap(value) &&
  Number.isSafeInteger(value.id) &&
  Number.isSafeInteger(value.page) &&
  (value.page as number) >= 1 &&
  typeof value.zoom === "number" &&
  Number.isFinite(value.zoom) &&
  value.zoom > 0;

/** The kept entry, most recent first; anything unreadable in it is left out. */
export function readPlaces(stored: string | undefined): FilePlace[] {
  if (stored === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter(isPlace).slice(0, KEPT_FILES) : [];
}

const keyOf = (account: number) => `${accountPrefix("places", account)}files`;

/** One viewer's place: noted on every move, written a moment after the last, and at once on `flush`. */
export interface PlaceNotes {
  note(place: ViewerPlace): void;
  flush(): void;
}

/**
 * The last place in each PDF a student opened, in one small entry of the secure store per account.
 * Writes run one after another, so a viewer closed and another opened at once lose neither place.
 */
export class ViewerPlaces {
  private _writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly _store: SecureStore,
    /** The signed-in account's id, or undefined: nothing is written for an account no longer signed in. */
    private readonly _account: () => number | undefined,
  ) {}

  /** The place kept for `fileId` by `account`; none when there is none or the store cannot be read. */
  async read(account: number, fileId: number): Promise<ViewerPlace | undefined> {
    await this._writes;
    try {
      const kept = readPlaces(await this._store.read(keyOf(account))).find((place) => place.id === fileId);
      return kept && { page: kept.page, zoom: kept.zoom };
    } catch {
      return undefined;
    }
  }

  /** Keeps `place` as `fileId`'s, first in the entry. A store that cannot write leaves it as it was. */
  write(account: number, fileId: number, place: ViewerPlace): Promise<void> {
    this._writes = this._writes.then(async () => {
      if (this._account() !== account) return;
      try {
        const others = readPlaces(await this._store.read(keyOf(account))).filter(
          (kept) => kept.id !== fileId,
        );
        const entry = [{ id: fileId, page: place.page, zoom: place.zoom }, ...others].slice(0, KEPT_FILES);
        await this._store.write(keyOf(account), JSON.stringify(entry));
      } catch {
        // The place is a convenience: the student reads on.
      }
    });
    return this._writes;
  }

  /** Notes of `fileId`'s place by `account`; the first, the place it opened at, puts the file first. */
  notes(account: number, fileId: number): PlaceNotes {
    let written: ViewerPlace | undefined;
    let pending: ViewerPlace | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const flush = () => {
      clearTimeout(timer);
      timer = undefined;
      if (pending === undefined) return;
      written = pending;
      pending = undefined;
      void this.write(account, fileId, written);
    };
    return {
      note: (place) => {
        const same = (other: ViewerPlace | undefined) =>
          other !== undefined && other.page === place.page && other.zoom === place.zoom;
        if (same(pending ?? written)) return;
        pending = same(written) ? undefined : place;
        clearTimeout(timer);
        timer = pending === undefined ? undefined : setTimeout(flush, WRITE_DELAY_MS);
      },
      flush,
    };
  }
}
