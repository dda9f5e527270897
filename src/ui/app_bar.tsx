import arrowBack from "@material-symbols/svg-400/outlined/arrow_back.svg?raw";
import type { ComponentChild, ComponentChildren } from "preact";
import { useTapAfterPaint } from "./after_paint";
import { Icon } from "./icon";
import { usePageTitle } from "./page_title";
import "./app_bar.css";
import { clip } from "../core/shown_text";

interface AppBarProps {
  title: ComponentChild;
  onBack?: () => void;
  actions?: ComponentChildren;
  /** Set while content scrolls under the bar. */
  raised?: boolean;
}

/**
 * The white top bar: back arrow, start-aligned title, actions at the end. The title names the page
 * for the browser too, and takes the focus when the page opens (see navigation/page_focus).
 */
export function AppBar({ title, onBack, actions, raised }: AppBarProps) {
  // Showing the screen below can take a while on a slow phone: the pressed arrow is painted first.
  const back = useTapAfterPaint(onBack);
  usePageTitle(typeof title === "string" ? title : undefined);
  return (
    <header class={raised ? "vl-app-bar is-raised" : "vl-app-bar"}>
      {back !== undefined && (
        <button type="button" class="vl-app-bar-button" aria-label="ফিরে যান" onClick={() => back()}>
          <Icon svg={arrowBack} />
        </button>
      )}
      <h1 class="vl-app-bar-title" tabIndex={-1}>
        {typeof title === "string" ? clip(title) : title}
      </h1>
      {actions !== undefined && <div class="vl-app-bar-actions">{actions}</div>}
    </header>
  );
}
