/** The origin's storage as the browser counts it, and its promise not to evict it under pressure. */
export const webStorageSpace = {
  /** Bytes used and allowed, or undefined where the browser does not tell. */
  async estimate(): Promise<{ usage: number; quota: number } | undefined> {
    try {
      const { usage, quota } = await navigator.storage.estimate();
      return usage === undefined || quota === undefined ? undefined : { usage, quota };
    } catch {
      return undefined;
    }
  },

  async persisted(): Promise<boolean> {
    try {
      return await navigator.storage.persisted();
    } catch {
      return false;
    }
  },

  /** Asks for persistence; true when the browser grants it (at once, or after asking the student). */
  async persist(): Promise<boolean> {
    try {
      return await navigator.storage.persist();
    } catch {
      return false;
    }
  },
};
