import type { ComponentChild, ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { AppBar } from "./app_bar";
import { useSnacksAbove } from "./snack";
import "./page.css";

// Between a bar at the bottom and a snack message above it.
const SNACK_GAP = 12;

interface PageProps {
  title: ComponentChild;
  onBack?: () => void;
  actions?: ComponentChildren;
  children?: ComponentChildren;
  /** A fixed area under the scrolling content, e.g. a hand-in bar. */
  bottom?: ComponentChildren;
}

/**
 * A full-height page: app bar, then its own scroll container, so that a page kept alive in a hidden
 * tab keeps its scroll position; the bar is raised while content lies under it. Snack messages keep
 * clear of the `bottom` area, whose buttons they would otherwise cover.
 */
export function Page({ title, onBack, actions, children, bottom }: PageProps) {
  const [raised, setRaised] = useState(false);
  const bar = useRef<HTMLDivElement>(null);
  const [barHeight, setBarHeight] = useState<number | undefined>(undefined);
  const hasBottom = bottom !== undefined;
  useLayoutEffect(() => {
    const element = bar.current;
    if (element === null) {
      setBarHeight(undefined);
      return;
    }
    // The snack host adds the safe area itself.
    const measure = () =>
      setBarHeight(element.offsetHeight - Number.parseFloat(getComputedStyle(element).paddingBottom));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [hasBottom]);
  useSnacksAbove(barHeight === undefined ? undefined : barHeight + SNACK_GAP);
  return (
    <div class="vl-page">
      <AppBar title={title} onBack={onBack} actions={actions} raised={raised} />
      <div
        class="vl-page-scroll"
        onScroll={(event) => setRaised((event.currentTarget as HTMLElement).scrollTop > 0)}
      >
        {children}
      </div>
      {hasBottom && (
        <div ref={bar} class="vl-page-bottom">
          {bottom}
        </div>
      )}
    </div>
  );
}
