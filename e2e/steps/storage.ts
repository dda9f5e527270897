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
