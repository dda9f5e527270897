import type { ComponentChildren } from "preact";
import { rippleFrom } from "./ripple";
import "./card.css";

interface CardProps {
  children?: ComponentChildren;
  class?: string;
  onClick?: () => void;
  /** Accessible name of a tappable card, when its content does not read well as one. */
  label?: string;
  /**
   * Without `onClick`: a card that would act but cannot now (a row with nothing behind it yet), so
   * assistive technology hears it as a button that is unavailable, not as plain text.
   */
  disabled?: boolean;
}

/** White, flat, radius 16 with a 1 px line; with `onClick` the whole card is one button. */
export function Card({ children, class: extra, onClick, label, disabled }: CardProps) {
  const classes = `vl-card${extra ? ` ${extra}` : ""}`;
  if (onClick === undefined && disabled) {
    return (
      // biome-ignore lint/a11y/useSemanticElements lint/a11y/useFocusableInteractive: the tappable card below, unavailable: like a disabled button it takes no focus
      <div role="button" aria-disabled="true" class={classes} aria-label={label}>
        {children}
      </div>
    );
  }
  if (onClick === undefined) return <div class={classes}>{children}</div>;
  return (
    // biome-ignore lint/a11y/useSemanticElements: cards hold block content and may hold their own buttons
    <div
      role="button"
      tabIndex={0}
      class={`${classes} vl-card--tap vl-ripple`}
      aria-label={label}
      onPointerDown={rippleFrom}
      onClick={onClick}
      onKeyDown={(event) => {
        if (event.target !== event.currentTarget) return;
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          onClick();
        }
      }}
    >
      {children}
    </div>
  );
}
