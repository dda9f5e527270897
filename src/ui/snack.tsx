import { useEffect, useRef } from "preact/hooks";
import "./snack.css";
import { Listenable } from "../core/listenable";
import { clip } from "../core/shown_text";
import { useListenable } from "./use_listenable";

export interface SnackOptions {
  text: string;
  error?: boolean;
  durationMs?: number;
  action?: { label: string; onPress(): void };
}

interface ShownSnack extends SnackOptions {
  id: number;
}

const DEFAULT_DURATION_MS = 4000;

class SnackState extends Listenable {
  current: ShownSnack | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _nextId = 1;

  show(options: SnackOptions): void {
    clearTimeout(this._timer);
    const id = this._nextId++;
    this.current = { ...options, id };
    this._timer = setTimeout(() => this.dismiss(id), options.durationMs ?? DEFAULT_DURATION_MS);
    this.notifyListeners();
  }

  /** Dismisses the snack `id` only, so a late call for a replaced snack leaves its successor alone. */
  dismiss(id: number): void {
    if (this.current?.id !== id) return;
    clearTimeout(this._timer);
    this._timer = undefined;
    this.current = undefined;
    this.notifyListeners();
  }
}

const snacks = new SnackState();

/** Shows a short message at once, replacing the one on screen; messages never queue. */
export function showSnack(options: SnackOptions): void {
  snacks.show({ ...options, text: clip(options.text) });
}

function Snack({ snack }: { snack: ShownSnack }) {
  const { action } = snack;
  return (
    <div class={snack.error ? "vl-snack vl-snack--error" : "vl-snack"}>
      <span class="vl-snack__text">{snack.text}</span>
      {action && (
        <button
          type="button"
          class="vl-snack__action"
          onClick={() => {
            snacks.dismiss(snack.id);
            action.onPress();
          }}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}

// Bars along the bottom edge lift the messages clear of themselves while they are shown, so that a
// message never covers a bar's button: the bar shown last has its way, and when it goes the one under
// it has the place again.
const lifts: { bottom: number }[] = [];

function placeSnacks(): void {
  const style = document.documentElement.style;
  const top = lifts.at(-1);
  if (top === undefined) style.removeProperty("--vl-snack-bottom");
  else style.setProperty("--vl-snack-bottom", `${top.bottom}px`);
}

/** Keeps snack messages `bottom` pixels above the bottom edge while the caller is shown; undefined lifts nothing. */
export function useSnacksAbove(bottom: number | undefined): void {
  const entry = useRef({ bottom: 0 });
  const lifting = bottom !== undefined;
  useEffect(() => {
    if (!lifting) return;
    const lift = entry.current;
    lifts.push(lift);
    return () => {
      lifts.splice(lifts.indexOf(lift), 1);
      placeSnacks();
    };
  }, [lifting]);
  useEffect(() => {
    if (bottom === undefined) return;
    entry.current.bottom = bottom;
    placeSnacks();
  }, [bottom]);
}

/** The one place snack messages appear; the root view mounts it once. */
export function SnackHost() {
  const { current } = useListenable(snacks);
  // Both live regions stay in the page all the time: a region that appears together with its text
  // is often not announced.
  return (
    <div class="vl-snack-host">
      <div aria-live="polite">{current && !current.error && <Snack key={current.id} snack={current} />}</div>
      <div role="alert">{current?.error && <Snack key={current.id} snack={current} />}</div>
    </div>
  );
}
