import type { ComponentChild, ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { AppBar } from "./app_bar";
import "./page.css";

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
 * tab keeps its scroll position; the bar is raised while content lies under it.
 */
export function Page({ title, onBack, actions, children, bottom }: PageProps) {
  const [raised, setRaised] = useState(false);
  return (
    <div class="vl-page">
      <AppBar title={title} onBack={onBack} actions={actions} raised={raised} />
      <div
        class="vl-page-scroll"
        onScroll={(event) => setRaised((event.currentTarget as HTMLElement).scrollTop > 0)}
      >
        {children}
      </div>
      {bottom !== undefined && <div class="vl-page-bottom">{bottom}</div>}
    </div>
  );
}
