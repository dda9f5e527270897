// Code loaded on demand, with a retry that fetches it again. Some browsers keep a failed `import()`
// for the life of the page: asked again for the same address, they answer the old failure without a
// request. A retry therefore imports the module's chunk under a fresh address (a query the server and
// the offline worker ignore), and the loader keeps whatever arrived so later opens never ask the
// failed address again.
//
// A fresh address renews one chunk, not the chunks it imports by name. Two failures cannot be cured
// that way, and the page is started again instead (the place is the address and the pages kept in
// the history): a chunk that arrives but will not import, because one it imports is kept as failed;
// and a module that shares its chunk with others (the start chunk: the shell, the home tab, and what
// every screen imports from it), whose fresh copy would be a second instance beside the old one that
// the other chunks import.

/** What the loaders need of the browser; the platform provides it, tests hand in fakes. */
export interface ModuleSource {
  /** Imports the chunk at `address`, an absolute address used as it is. */
  importAt(address: string): Promise<unknown>;
  /** Whether a request for `address` is answered with the file. */
  arrives(address: string): Promise<boolean>;
  online(): boolean;
  reload(): void;
}

/** Loads a module's value; `again` when the student asked for another try after a failure. */
export type ModuleLoader<T> = (again?: boolean) => Promise<T>;

// Chromium: "Failed to fetch dynamically imported module: URL"; Firefox: "error loading dynamically
// imported module: URL". Safari names no address.
const FAILED_IMPORT = /dynamically imported module: (\S+)/;
const ANY_ADDRESS = /\b[a-z][a-z0-9+.-]*:\/\//i;

type Failure = { kind: "module"; address: string } | { kind: "other" } | { kind: "unnamed" };

function failureOf(error: unknown): Failure {
  const message = error instanceof Error ? error.message : String(error);
  const named = FAILED_IMPORT.exec(message)?.[1];
  if (named !== undefined) {
    try {
      return { kind: "module", address: new URL(named).href };
    } catch {
      return { kind: "other" };
    }
  }
  // A style sheet that did not arrive names its address, and the plain retry fetches it again.
  return ANY_ADDRESS.test(message) ? { kind: "other" } : { kind: "unnamed" };
}

// What a loader answers while the page starts again.
const restarting = <T>(source: ModuleSource): Promise<T> => {
  source.reload();
  return new Promise<T>(() => {});
};

/** Loaders whose retries go to `source`, asked for only when a retry needs it. */
export function moduleLoaders(source: () => ModuleSource) {
  // Per failed address, the copy fetched under a fresh one: every loader of that chunk takes it.
  const copies = new Map<string, Promise<unknown>>();
  let fresh = 0;

  const copyOf = (address: string): Promise<unknown> => {
    let copy = copies.get(address);
    if (copy === undefined) {
      const url = new URL(address);
      url.searchParams.set("vl-retry", String(++fresh));
      const at = url.href;
      const modules = source();
      copy = modules.importAt(at).catch(async (error) => {
        copies.delete(address);
        if (await modules.arrives(at)) return restarting(modules);
        throw error;
      });
      copies.set(address, copy);
    }
    return copy;
  };

  /**
   * A loader of `load`'s module (written `() => import("./x")`) that answers `pick` of it, and keeps
   * the first that arrives.
   */
  return function lazyImport<M, T>(load: () => Promise<M>, pick: (module: M) => T): ModuleLoader<T> {
    let loaded: Promise<T> | undefined;
    const attempt = async (again: boolean): Promise<T> => {
      try {
        return pick(await load());
      } catch (error) {
        const failure = failureOf(error);
        if (failure.kind === "module" && (again || copies.has(failure.address))) {
          const value = pick((await copyOf(failure.address)) as M);
          // Undefined when the chunk holds more than this module: its exports are the chunk's own.
          return value !== undefined ? value : restarting(source());
        }
        if (again && failure.kind === "unnamed" && source().online()) return restarting(source());
        throw error;
      }
    };
    return (again = false) => {
      loaded ??= attempt(again).catch((error) => {
        loaded = undefined;
        throw error;
      });
      return loaded;
    };
  };
}
