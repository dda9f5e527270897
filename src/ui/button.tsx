import type { ComponentChildren } from "preact";
import { Icon } from "./icon";
import { rippleFrom } from "./ripple";
import "./button.css";

export type ButtonVariant = "filled" | "tonal" | "outlined" | "text";

interface ButtonProps {
  variant?: ButtonVariant;
  children?: ComponentChildren;
  onClick?: (event: MouseEvent) => void;
  disabled?: boolean;
  type?: "button" | "submit" | "reset";
  /** Raw SVG of a leading icon. */
  icon?: string;
  class?: string;
  "aria-label"?: string;
}

/** Filled and outlined buttons span their space at 52 px; tonal at 48 px; text buttons are compact. */
export function Button({
  variant = "filled",
  children,
  onClick,
  disabled,
  type = "button",
  icon,
  class: extra,
  "aria-label": ariaLabel,
}: ButtonProps) {
  const classes = `vl-button vl-button--${variant} vl-ripple${extra ? ` ${extra}` : ""}`;
  return (
    <button
      type={type}
      class={classes}
      disabled={disabled}
      aria-label={ariaLabel}
      onPointerDown={rippleFrom}
      onClick={onClick}
    >
      {icon !== undefined && <Icon svg={icon} size={20} />}
      {children}
    </button>
  );
}
