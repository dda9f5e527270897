import "./spinner.css";

interface SpinnerProps {
  size?: number;
  label?: string;
  class?: string;
}

/** A small indeterminate circular spinner; its colour is the current text colour of `class`. */
export function Spinner({ size = 28, label = "লোড হচ্ছে", class: extra }: SpinnerProps) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      class={extra ? `vl-spinner ${extra}` : "vl-spinner"}
      style={{ width: `${size}px`, height: `${size}px` }}
    />
  );
}
