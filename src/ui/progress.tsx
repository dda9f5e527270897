import "./progress.css";

interface LinearProgressProps {
  /** 0..1; absent while the amount is unknown. */
  value?: number;
  label: string;
}

/** A thin bar: determinate with `value`, a moving stripe without it. */
export function LinearProgress({ value, label }: LinearProgressProps) {
  const percent = value === undefined ? undefined : Math.round(Math.min(1, Math.max(0, value)) * 100);
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      class={percent === undefined ? "vl-progress is-indeterminate" : "vl-progress"}
    >
      <div class="vl-progress-bar" style={percent === undefined ? undefined : { width: `${percent}%` }} />
    </div>
  );
}
