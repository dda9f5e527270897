import type { ComponentChildren, HTMLAttributes } from "preact";
import "./progress_ring.css";

interface ProgressRingProps {
  /** Across, in pixels. */
  size: number;
  stroke: number;
  /** 0..100; absent while the amount is unknown, when a quarter of the ring turns. */
  percent?: number;
  /** The filled part's colour; the theme's primary unless given. */
  color?: string;
  /** The name of the progress bar the ring is; without one, `children` say what it shows. */
  label?: string;
  /** Shown in the ring's middle. */
  children?: ComponentChildren;
}

/** A circular progress ring over a light track, filled clockwise from the top. */
export function ProgressRing({ size, stroke, percent, color, label, children }: ProgressRingProps) {
  const radius = (size - stroke) / 2;
  const length = 2 * Math.PI * radius;
  const shown = percent === undefined ? undefined : Math.min(100, Math.max(0, percent));
  const filled = shown === undefined ? 0.25 : shown / 100;
  const centre = size / 2;
  // A named ring is a progress bar for a screen reader; an unnamed one is a picture of its middle's text.
  const meter: HTMLAttributes<HTMLDivElement> =
    label === undefined
      ? {}
      : {
          role: "progressbar",
          "aria-label": label,
          "aria-valuemin": 0,
          "aria-valuemax": 100,
          "aria-valuenow": shown,
        };
  return (
    <div
      {...meter}
      class={shown === undefined ? "vl-ring is-indeterminate" : "vl-ring"}
      style={{ width: `${size}px`, height: `${size}px`, color }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle class="vl-ring-track" cx={centre} cy={centre} r={radius} stroke-width={stroke} />
        <circle
          class="vl-ring-bar"
          cx={centre}
          cy={centre}
          r={radius}
          stroke-width={stroke}
          stroke-dasharray={length}
          stroke-dashoffset={length * (1 - filled)}
        />
      </svg>
      {children}
    </div>
  );
}
