import { useEffect, useRef } from "preact/hooks";
import { afterPaint } from "./after_paint";

/**
 * Placed inside a form whose submit did not go through: each time `round` rises (the fields were
 * given their messages), the focus goes to the form's first field with a message, which a screen
 * reader then reads out with the message it describes it by.
 */
export function FirstMessageFocus({ round }: { round: number }) {
  const anchor = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (round === 0) return;
    let current = true;
    // After the paint: a field that checks itself on the round (the college's typed name) shows its
    // message by then.
    void afterPaint().then(() => {
      const form = anchor.current?.closest("form");
      if (current) form?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
    });
    return () => {
      current = false;
    };
  }, [round]);
  return <span ref={anchor} hidden />;
}
