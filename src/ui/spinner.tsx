import "./spinner.css";

interface SpinnerProps {
  size?: number;
  label?: string;
  class?: string;
  /** Overrides the blue, e.g. white inside a busy filled button. */
  color?: string;
}

/** A small indeterminate circular spinner, blue unless `color` or `class` says otherwise. */
export function Spinner({ size = 28, label = "লোড হচ্ছে", class: extra, color }: SpinnerProps) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      class={extra ? `vl-spinner ${extra}` : "vl-spinner"}
      style={{ width: `${size}px`, height: `${size}px`, color }}
    />
  );
}
