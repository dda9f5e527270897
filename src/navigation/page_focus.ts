import { isDrawn, shownTitle } from "../ui/page_title";

/** What holds the focus, when something does (not the bare document). */
export function focusHolder(): HTMLElement | undefined {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/**
 * A page has just opened in `layer`: the focus goes to its title, so a screen reader starts there,
 * unless something in the page took it already (a field that asks for it). A page whose code is
 * still arriving gets it once its title is drawn. Returns what stops the wait.
 */
export function focusOpenedPage(layer: HTMLElement): () => void {
  const settle = (): boolean => {
    const active = focusHolder();
    if (active !== undefined && layer.contains(active)) return true;
    const title = shownTitle(layer);
    title?.focus({ preventScroll: true });
    return title !== undefined;
  };
  if (settle()) return () => {};
  const observer = new MutationObserver(() => {
    if (settle()) observer.disconnect();
  });
  observer.observe(layer, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * A page above `layer` has closed: the focus, lost with the page, goes back to what opened it, or
 * when that is gone to the title of the page now shown. Focus the student has put on something
 * still drawn (a tab of the bar) stays where it is.
 */
export function focusAfterClose(opener: HTMLElement | undefined, layer: HTMLElement): void {
  const active = focusHolder();
  if (active !== undefined && isDrawn(active)) return;
  if (opener !== undefined && isDrawn(opener)) opener.focus();
  else shownTitle(layer)?.focus({ preventScroll: true });
}
