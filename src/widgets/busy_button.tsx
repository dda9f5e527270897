import { Button, type ButtonVariant } from "../ui/button";
import { Spinner } from "../ui/spinner";

interface BusyButtonProps {
  label: string;
  busy: boolean;
  onPressed(): void;
  variant?: ButtonVariant;
  /**
   * Places the button in its parent's own layout, as the paper's bar lays out its buttons; without
   * it the button is a form's main button, set apart from the fields above it.
   */
  class?: string;
}

/** The form's main button: while busy it is disabled and a small white spinner stands in for the label. */
export function BusyButton({ label, busy, onPressed, variant, class: placed }: BusyButtonProps) {
  const button = (
    <Button
      variant={variant}
      class={placed}
      disabled={busy}
      onClick={busy ? undefined : onPressed}
      aria-label={busy ? label : undefined}
    >
      {busy ? <Spinner size={22} color="var(--vl-on-primary)" label={label} /> : label}
    </Button>
  );
  if (placed !== undefined) return button;
  return (
    <div class="vl-busy-button" aria-busy={busy ? "true" : undefined}>
      {button}
    </div>
  );
}
