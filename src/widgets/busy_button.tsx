import { Button } from "../ui/button";
import { Spinner } from "../ui/spinner";

interface BusyButtonProps {
  label: string;
  busy: boolean;
  onPressed(): void;
}

/** The form's main button: while busy it is disabled and a small white spinner stands in for the label. */
export function BusyButton({ label, busy, onPressed }: BusyButtonProps) {
  return (
    <div class="vl-busy-button" aria-busy={busy ? "true" : undefined}>
      <Button disabled={busy} onClick={busy ? undefined : onPressed} aria-label={busy ? label : undefined}>
        {busy ? <Spinner size={22} color="var(--vl-on-primary)" label={label} /> : label}
      </Button>
    </div>
  );
}
