import { showSnack } from "../ui/snack";

/** A snack message for 4 s: red for failures, replacing whatever message is on screen. */
export function showMessage(message: string, options: { error?: boolean } = {}): void {
  showSnack({ text: message, error: options.error ?? false });
}
