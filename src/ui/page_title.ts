import { useLayoutEffect } from "preact/hooks";
import { useShown } from "./shown";

const APP_NAME = "Velmora";

/** While its page is on screen, the browser's title for the app names it: "বৃত্ত — Velmora". */
export function usePageTitle(title: string | undefined): void {
  const shown = useShown();
  useLayoutEffect(() => {
    if (shown) document.title = title ? `${title} — ${APP_NAME}` : APP_NAME;
  }, [shown, title]);
}

/** Whether `element` is drawn: not inside a covered page, a hidden tab or a closed panel. */
export function isDrawn(element: Element): boolean {
  return element.isConnected && (typeof element.checkVisibility !== "function" || element.checkVisibility());
}

/** The title of the page on screen within `scope`: its first heading of the first level that is drawn. */
export function shownTitle(scope: ParentNode = document): HTMLElement | undefined {
  for (const heading of scope.querySelectorAll<HTMLElement>("h1")) {
    if (isDrawn(heading)) return heading;
  }
  return undefined;
}
