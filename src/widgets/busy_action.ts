import { useRef, useState } from "preact/hooks";
import { ApiException, GENERAL_FAILURE } from "../core/api_client";
import { dropFocus, useMounted } from "../ui/use_mounted";
import { showMessage } from "./show_message";

export interface BusyAction {
  /** Whether the form's main button shows its spinner. */
  readonly busy: boolean;
  /** True from the start of a run to its end; unlike `busy`, it does not lag a render behind. */
  running(): boolean;
  /**
   * Runs `action` unless a run is under way: the keyboard closes and the form is busy until it ends.
   * A service failure goes to `onFailure` (by default its message as a red snack message); any other
   * failure shows the general failure text. Nothing is shown once the screen has gone.
   */
  run(action: () => Promise<void>, onFailure?: (error: ApiException) => void): Promise<void>;
}

const showFailure = (error: ApiException) => showMessage(error.message, { error: true });

/** The busy flag of a form and the one way its actions run. */
export function useBusyAction(): BusyAction {
  const [busy, setBusy] = useState(false);
  // State lags a render behind; a second tap in the same frame must not start a second run.
  const active = useRef(false);
  const mounted = useMounted();

  const run = async (action: () => Promise<void>, onFailure = showFailure) => {
    if (active.current) return;
    dropFocus();
    active.current = true;
    setBusy(true);
    try {
      await action();
    } catch (error) {
      if (mounted.current) {
        if (error instanceof ApiException) onFailure(error);
        else showMessage(GENERAL_FAILURE, { error: true });
      }
    } finally {
      active.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return { busy, running: () => active.current, run };
}
