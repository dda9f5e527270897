import type { ComponentChildren } from "preact";
import { rippleFrom } from "./ripple";
import "./card.css";

interface CardProps {
  children?: ComponentChildren;
  class?: string;
  onClick?: () => void;
  /** Accessible name of a tappable card, when its content does not read well as one. */
  label?: string;
}

/** White, flat, radius 16 with a 1 px line; with `onClick` the whole card is one button. */
export function Card({ children, class: extra, onClick, label }: CardProps) {
  const classes = `vl-card${extra ? ` ${extra}` : ""}`;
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
