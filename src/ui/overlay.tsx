import type { ComponentChild } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { Listenable } from "../core/listenable";
import { type BackEntry, pushBackEntry } from "../core/nav";
import { afterPaint } from "./after_paint";
import { isDrawn, shownTitle } from "./page_title";
import { useKeyboardInset, useSheetDrag } from "./sheet_gestures";
import { useListenable } from "./use_listenable";
import "./overlay.css";

type Close<T> = (value?: T) => void;

export interface SheetOptions {
  label: string;
  /** "auto": the content's height, at most 90 % of the viewport; a number: that fraction of it. */
  height?: "auto" | number;
}

export interface DialogOptions {
  label: string;
}

interface OverlayEntry {
  readonly id: number;
  readonly kind: "sheet" | "dialog";
  readonly label: string;
  readonly height: "auto" | number;
  readonly content: () => ComponentChild;
  /** Closes with no value: Escape, a tap on the backdrop, a drag down. */
  readonly dismiss: () => void;
  element: HTMLDialogElement | null;
}

class OverlayStack extends Listenable {
  entries: readonly OverlayEntry[] = [];

  add(entry: OverlayEntry): void {
    this.entries = [...this.entries, entry];
    this.notifyListeners();
  }

  /**
   * The entry leaves the list at once, so no later render shows it again; its closed dialog is taken
   * out of the page once the frame without it is painted, so the tap that closes a long sheet
   * answers at once on a slow phone.
   */
  remove(entry: OverlayEntry): void {
    this.entries = this.entries.filter((other) => other !== entry);
    void afterPaint().then(() => this.notifyListeners());
  }
}

const stack = new OverlayStack();
let nextId = 1;

function open<T>(
  kind: OverlayEntry["kind"],
  render: (close: Close<T>) => ComponentChild,
  label: string,
  height: OverlayEntry["height"],
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let done = false;
    let back: BackEntry | undefined;
    const finish = (value: T | undefined, byBack: boolean) => {
      if (done) return;
      done = true;
      if (!byBack) back?.release();
      // Closed at once, not at the next render: the page must be out of the modal's inertness
      // before the focus can return to it.
      if (entry.element?.open) entry.element.close();
      stack.remove(entry);
      // The browser's close gives the focus back to what held it before; asking again would only
      // make it recompute the page's styles inside the tap. Opened with nothing focused (the app
      // offered it, or what opened it has gone), the focus goes to the title of the page on screen.
      if (previous !== null && previous !== document.body && isDrawn(previous)) {
        if (document.activeElement !== previous) previous.focus({ preventScroll: true });
      } else {
        const active = document.activeElement;
        if (active === null || active === document.body || entry.element?.contains(active)) {
          shownTitle()?.focus({ preventScroll: true });
        }
      }
      resolve(value);
    };
    const close: Close<T> = (value) => finish(value, false);
    const entry: OverlayEntry = {
      id: nextId++,
      kind,
      label,
      height,
      content: () => render(close),
      dismiss: () => finish(undefined, false),
      element: null,
    };
    back = pushBackEntry(() => finish(undefined, true));
    stack.add(entry);
  });
}

/** A modal bottom sheet; resolves with the value it closes with, or undefined when dismissed. */
export function showSheet<T>(
  render: (close: Close<T>) => ComponentChild,
  options?: SheetOptions,
): Promise<T | undefined> {
  return open("sheet", render, options?.label ?? "", options?.height ?? "auto");
}

/** A modal dialog; resolves with the value it closes with, or undefined when dismissed. */
export function showDialog<T>(
  render: (close: Close<T>) => ComponentChild,
  options: DialogOptions,
): Promise<T | undefined> {
  return open("dialog", render, options.label, "auto");
}

/** Dismisses every open overlay, newest first: the screen they were opened over is going away. */
export function dismissOverlays(): void {
  for (const entry of [...stack.entries].reverse()) entry.dismiss();
}

/** Renders the open overlays in the order they were opened; mounted once by the root view. */
export function OverlayHost() {
  const { entries } = useListenable(stack);
  return (
    <>
      {entries.map((entry) => (
        <OverlayFrame key={entry.id} entry={entry} />
      ))}
    </>
  );
}

function OverlayFrame({ entry }: { entry: OverlayEntry }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const pressedOnBackdrop = useRef(false);
  const sheet = entry.kind === "sheet";
  const keyboard = useKeyboardInset(sheet);
  const drag = useSheetDrag(panel, sheet ? entry.dismiss : undefined);

  useLayoutEffect(() => {
    const element = dialog.current;
    if (element === null) return;
    entry.element = element;
    // Opened in mount order, so a dialog opened over a sheet lies above it in the top layer.
    element.showModal();
    return () => {
      if (element.open) element.close();
    };
  }, [entry]);

  // A sheet that does not scroll can be dragged by touch from anywhere; one whose content scrolls
  // leaves touch panning to that content and is dragged by its handle.
  useLayoutEffect(() => {
    const element = panel.current;
    if (!sheet || element === null || typeof ResizeObserver === "undefined") return;
    const update = () =>
      element.classList.toggle("is-overflowing", element.scrollHeight > element.clientHeight + 1);
    const observer = new ResizeObserver(update);
    observer.observe(element);
    // The observer's first report comes with the first frame: no layout forced while opening.
    for (const child of element.children) observer.observe(child);
    return () => observer.disconnect();
  }, [sheet]);

  const style: Record<string, string> = { "--vl-keyboard-inset": `${keyboard}px` };
  if (sheet && entry.height !== "auto") style["--vl-sheet-height"] = `${entry.height * 100}dvh`;

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard's dismissal is Escape, the cancel event
    <dialog
      ref={dialog}
      class={sheet ? "vl-overlay vl-overlay--sheet" : "vl-overlay vl-overlay--dialog"}
      aria-label={entry.label}
      style={style}
      onCancel={(event) => {
        // Escape: our own close, so the promise, the focus and the back entry are settled alike.
        event.preventDefault();
        entry.dismiss();
      }}
      // The browser may still close it on its own (a repeated Escape); that counts as a dismissal.
      onClose={entry.dismiss}
      onPointerDown={(event) => {
        pressedOnBackdrop.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        // The dialog element itself is the full-screen backdrop; the panel lies inside it. A press
        // that started inside the panel (a text selection) and ended outside is no tap outside.
        if (event.target === event.currentTarget && pressedOnBackdrop.current) entry.dismiss();
      }}
    >
      <div
        ref={panel}
        class={entry.height === "auto" ? "vl-overlay-panel" : "vl-overlay-panel is-fixed-height"}
        {...drag}
      >
        {sheet && <div class="vl-sheet-handle" aria-hidden="true" />}
        {entry.content()}
      </div>
    </dialog>
  );
}
