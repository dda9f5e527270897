import "./switch.css";

interface SwitchProps {
  checked: boolean;
  onChange(checked: boolean): void;
  label: string;
  disabled?: boolean;
}

/** A labelled on/off row; the whole row is the switch. */
export function Switch({ checked, onChange, label, disabled }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      class={checked ? "vl-switch is-on" : "vl-switch"}
      disabled={disabled}
      onClick={() => onChange(!checked)}
    >
      <span class="vl-switch-label">{label}</span>
      <span class="vl-switch-track" aria-hidden="true">
        <span class="vl-switch-thumb" />
      </span>
    </button>
  );
}
