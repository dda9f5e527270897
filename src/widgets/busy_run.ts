import { ApiException, GENERAL_FAILURE } from "../core/api_client";
import { Listenable } from "../core/listenable";

/** What a form does to the screen around it: closing the keyboard and snack messages. */
export interface FormScreen {
  dropFocus(): void;
  showMessage(message: string, options?: { error?: boolean }): void;
}

/**
 * The busy flag of a form and the one way its actions run: the keyboard closes and the form is busy
 * until the action ends. A service failure goes to `onFailure` (by default its message as a red snack
 * message); any other failure shows the general failure text. Nothing is shown once the form has gone.
 */
export class BusyRun extends Listenable {
  private _busy = false;
  private _shown = true;

  constructor(private readonly _screen: FormScreen) {
    super();
  }

  get busy(): boolean {
    return this._busy;
  }

  /** Whether the form is still on screen; every wait of its actions is followed by a look at it. */
  get shown(): boolean {
    return this._shown;
  }

  async run(action: () => Promise<void>, onFailure?: (error: ApiException) => void): Promise<void> {
    if (this._busy || !this._shown) return;
    this._screen.dropFocus();
    this._busy = true;
    this.notifyListeners();
    try {
      await action();
    } catch (error) {
      if (this._shown) {
        if (!(error instanceof ApiException)) this._screen.showMessage(GENERAL_FAILURE, { error: true });
        else if (onFailure !== undefined) onFailure(error);
        else this._screen.showMessage(error.message, { error: true });
      }
    } finally {
      this._busy = false;
      if (this._shown) this.notifyListeners();
    }
  }

  close(): void {
    this._shown = false;
  }
}
