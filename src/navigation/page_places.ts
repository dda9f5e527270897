import { isMap } from "../core/json";
import { type AnyPageKind, type PageDescription, type PageLoaders, readDescription } from "./page_kind";
import type { PageStack } from "./page_stack";

/** The pages above the tab shell: those covering the tab bar, and each tab's own, from the bottom up. */
export interface PagePlaces {
  readonly root: readonly PageDescription[];
  readonly tabs: readonly (readonly PageDescription[])[];
}

export function placesOf(root: PageStack | undefined, tabs: readonly (PageStack | undefined)[]): PagePlaces {
  return { root: root?.descriptions ?? [], tabs: tabs.map((stack) => stack?.descriptions ?? []) };
}

// A description that cannot be read ends its stack there: the pages above it were opened from it.
function readStack(value: unknown): PageDescription[] {
  if (!Array.isArray(value)) return [];
  const read: PageDescription[] = [];
  for (const element of value) {
    const description = readDescription(element);
    if (description === undefined) break;
    read.push(description);
  }
  return read;
}

/** The places a history entry held, or undefined when it held none worth making again. */
export function readPlaces(value: unknown): PagePlaces | undefined {
  if (!isMap(value)) return undefined;
  const places = {
    root: readStack(value.root),
    tabs: Array.isArray(value.tabs) ? value.tabs.map(readStack) : [],
  };
  const empty = places.root.length === 0 && places.tabs.every((stack) => stack.length === 0);
  return empty ? undefined : places;
}

function loadKind(loaders: PageLoaders, name: string): Promise<AnyPageKind | undefined> {
  const load = Object.hasOwn(loaders, name) ? loaders[name] : undefined;
  if (load === undefined) return Promise.resolve(undefined);
  // A kind whose code cannot be fetched ends the rebuild like an unknown one.
  return load().then(
    (kind) => (kind.name === name ? kind : undefined),
    () => undefined,
  );
}

/**
 * Pushes the described pages onto `stack` in order, each made from its kind's reading of its
 * arguments; stops at the first whose kind is unknown or whose arguments do not read. True when
 * every page was made.
 */
async function rebuild(
  stack: PageStack,
  descriptions: readonly PageDescription[],
  loaders: PageLoaders,
): Promise<boolean> {
  // Every kind's code is asked for at once; pages are pushed in their order as it arrives.
  const kinds = descriptions.map((description) => loadKind(loaders, description.page));
  for (const [index, description] of descriptions.entries()) {
    const kind = await kinds[index];
    const args = kind?.read(description.args);
    if (kind === undefined || args === undefined || !stack.mounted) return false;
    void stack.push((close) => kind.build(args, close), description);
  }
  return true;
}

/**
 * Makes the kept pages again after a reload: each tab's, then the pages above the tab bar, which
 * were opened from the shown tab's top page and so come back only when all of that tab's did.
 */
export async function restorePlaces(
  places: PagePlaces,
  loaders: PageLoaders,
  root: PageStack,
  tabs: readonly PageStack[],
  shown: number,
): Promise<void> {
  const rebuilt = await Promise.all(
    tabs.map((stack, index) => rebuild(stack, places.tabs[index] ?? [], loaders)),
  );
  if (rebuilt[shown]) await rebuild(root, places.root, loaders);
}
