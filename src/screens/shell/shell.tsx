import examsIcon from "@material-symbols/svg-400/outlined/assignment_turned_in.svg?raw";
import examsFilled from "@material-symbols/svg-400/outlined/assignment_turned_in-fill.svg?raw";
import homeIcon from "@material-symbols/svg-400/outlined/home.svg?raw";
import homeFilled from "@material-symbols/svg-400/outlined/home-fill.svg?raw";
import prepIcon from "@material-symbols/svg-400/outlined/menu_book.svg?raw";
import prepFilled from "@material-symbols/svg-400/outlined/menu_book-fill.svg?raw";
import personIcon from "@material-symbols/svg-400/outlined/person.svg?raw";
import personFilled from "@material-symbols/svg-400/outlined/person-fill.svg?raw";
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { type BackEntry, go, navigation, pushBackEntry, tabPaths } from "../../core/nav";
import { tabNavigators, trackPlaces } from "../../navigation/navigators";
import type { PageLoaders } from "../../navigation/page_kind";
import { readPlaces, restorePlaces } from "../../navigation/page_places";
import { PageStack, StackView, useNav } from "../../navigation/page_stack";
import { BottomNav, type BottomNavItem } from "../../ui/bottom_nav";
import { ShownContext, useShown } from "../../ui/shown";
import { useSnacksAbove } from "../../ui/snack";
import { Spinner } from "../../ui/spinner";
import { useListenable } from "../../ui/use_listenable";
import { LazyView } from "../../widgets/lazy_view";
import type { TabRoots } from "./tab_roots";
import "./shell.css";

const items: readonly BottomNavItem[] = [
  { label: "হোম", icon: homeIcon, selectedIcon: homeFilled },
  { label: "প্রস্তুতি", icon: prepIcon, selectedIcon: prepFilled },
  { label: "মডেল টেস্ট", icon: examsIcon, selectedIcon: examsFilled },
  { label: "প্রোফাইল", icon: personIcon, selectedIcon: personFilled },
];

// Snack messages float this far above the bottom edge while the bar is shown (the bar and a gap).
const SNACK_ABOVE_BAR = 80;

/** One tab's entry of a list that holds one for every tab. */
function atTab<T>(list: readonly T[], tab: number): T {
  const entry = list[tab];
  if (entry === undefined) throw new RangeError(`There is no tab ${tab}`);
  return entry;
}

interface ShellProps {
  tabs: TabRoots;
  /** Every kind of page, for the pages a reload makes again. */
  pages: PageLoaders;
  /** The current tab, from the location. */
  index: number;
}

/** The four tabs, each with its own page stack kept alive while hidden, over the bottom bar. */
export function ShellScreen({ tabs, pages, index }: ShellProps) {
  const root = useNav();
  useListenable(root);
  const shown = useShown();
  const stacks = useMemo(() => tabs.map(() => new PageStack(root)), [tabs, root]);
  // The pages of the page before a reload, made again before the tabs are shown.
  const [kept] = useState(() => readPlaces(navigation().takeKeptPlaces()));
  const [restoring, setRestoring] = useState(kept !== undefined);
  // A tab's root is first built when the tab is first shown.
  const built = useRef(new Set<number>()).current;
  built.add(index);
  const tabEntry = useRef<BackEntry | undefined>(undefined);

  useLayoutEffect(() => {
    stacks.forEach((stack, i) => {
      atTab(tabNavigators, i).current = stack;
      trackPlaces(stack);
    });
    return () => {
      tabEntry.current?.release();
      tabEntry.current = undefined;
      stacks.forEach((stack, i) => {
        stack.dispose();
        const key = atTab(tabNavigators, i);
        if (key.current === stack) key.current = undefined;
      });
    };
  }, [stacks]);

  useLayoutEffect(() => {
    // Only the shown tab's pages hold history entries, above the entry that turns a back on another
    // tab's root into a switch to home.
    stacks.forEach((stack, i) => {
      if (i !== index) stack.setActive(false);
    });
    tabEntry.current?.release();
    tabEntry.current = index === 0 ? undefined : pushBackEntry(() => go(tabPaths[0]));
    atTab(stacks, index).setActive(true);
  }, [stacks, index]);

  useLayoutEffect(() => {
    if (kept === undefined) return;
    void restorePlaces(kept, pages, root, stacks, index).finally(() => setRestoring(false));
    // Once, with the stacks of the first show.
  }, [stacks]);

  const covered = root.depth > 0;
  useSnacksAbove(covered ? undefined : SNACK_ABOVE_BAR);

  const select = (tapped: number) => {
    if (tapped === index) atTab(tabNavigators, tapped).current?.popToRoot();
    else go(atTab(tabPaths, tapped));
  };

  if (restoring) {
    return (
      <div class="vl-shell-restoring">
        <Spinner />
      </div>
    );
  }

  return (
    <div class="vl-shell">
      <main class="vl-shell-body">
        {tabs.map((load, i) =>
          built.has(i) ? (
            <div key={atTab(tabPaths, i)} class="vl-shell-tab" hidden={i !== index}>
              <ShownContext.Provider value={shown && i === index}>
                <StackView
                  stack={atTab(stacks, i)}
                  base={<LazyView load={load} props={{}} frame={{ title: atTab(items, i).label }} />}
                />
              </ShownContext.Provider>
            </div>
          ) : null,
        )}
      </main>
      <BottomNav items={items} selected={index} onSelect={select} label="প্রধান বিভাগ" />
    </div>
  );
}
