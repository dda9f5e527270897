import type { ApiException } from "../../core/api_client";
import type { AuthController } from "../../core/auth_controller";
import { asciiDigits } from "../../core/bn";
import { Listenable } from "../../core/listenable";
import { RegistrationForm } from "../../core/registration_form";
import { AccountDraft } from "../../widgets/account_draft";
import { BusyRun, type FormScreen } from "../../widgets/busy_run";

export const CODE_TOO_SHORT = "৬ সংখ্যার কোডটি লিখুন।";
export const CODE_SENT_AGAIN = "নতুন কোড পাঠানো হয়েছে।";
/** The wait before another code, when the service does not say. */
const RESEND_SECONDS = 60;

// The fields that show a service message on the form step; the code step shows only "code".
const formFields = ["name", "phone", "college", "password"];

/**
 * Registration: the form, then, when the service sends one, the SMS code for the form it was sent
 * for (`pending`); one state for both steps, so the form keeps its texts while the code is asked for.
 */
export class RegistrationState extends Listenable {
  readonly draft = new AccountDraft("new");
  private readonly _action: BusyRun;
  private _pending: RegistrationForm | undefined;
  private _code = "";
  private _codeError: string | undefined;
  private _codeRound = 0;
  private _secondsLeft = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly _auth: AuthController,
    private readonly _screen: FormScreen,
  ) {
    super();
    this._action = new BusyRun(_screen);
    this._action.addListener(() => this.notifyListeners());
  }

  get busy(): boolean {
    return this._action.busy;
  }

  /** The form a code was sent for; while there is one, the code step is shown. */
  get pending(): RegistrationForm | undefined {
    return this._pending;
  }

  get code(): string {
    return this._code;
  }

  get codeError(): string | undefined {
    return this._codeError;
  }

  /** Raised each time the code field is given a message. */
  get codeRound(): number {
    return this._codeRound;
  }

  /** Seconds before another code may be asked for. */
  get secondsLeft(): number {
    return this._secondsLeft;
  }

  /** Checks the form and asks for a code, or registers at once when the service needs none. */
  submitForm(): void {
    if (this.busy) return;
    this._codeError = undefined;
    if (!this.draft.check()) return;
    this._run(async () => {
      const texts = this.draft.texts;
      const form = new RegistrationForm({
        name: texts.name,
        phone: texts.phone,
        college: texts.college,
        password: texts.password,
        passwordConfirmation: texts.repetition,
      });
      const seconds = await this._auth.requestRegistrationCode(form);
      if (seconds === undefined) {
        await this._auth.register(form);
        return;
      }
      if (!this._action.shown) return;
      this._code = "";
      this._pending = form;
      this._startCountdown(seconds);
    });
  }

  /** Keeps the digits of what was typed, at most six, in ASCII; yields them for the field to show. */
  typeCode(text: string): string {
    this._code = asciiDigits(text).replace(/\D/g, "").slice(0, 6);
    this.notifyListeners();
    return this._code;
  }

  submitCode(): void {
    const form = this._pending;
    if (this.busy || form === undefined) return;
    const typed = this._code.trim();
    if (typed.length === 6) {
      this._run(() => this._auth.register(form, { code: typed }));
      return;
    }
    this._codeError = CODE_TOO_SHORT;
    this._codeRound++;
    this.notifyListeners();
  }

  /** A failed resend is only a snack message: the step and the countdown stay as they were. */
  resend(): void {
    const form = this._pending;
    if (form === undefined) return;
    this._run(async () => {
      const seconds = await this._auth.requestRegistrationCode(form);
      if (!this._action.shown) return;
      this._startCountdown(seconds ?? RESEND_SECONDS);
      this._screen.showMessage(CODE_SENT_AGAIN);
    }, false);
  }

  /** Back to the form with every text kept; the countdown goes on. */
  changeNumber(): void {
    this._pending = undefined;
    this._codeError = undefined;
    this.draft.clearMessages();
    this.notifyListeners();
  }

  close(): void {
    this._action.close();
    clearInterval(this._timer);
    this._timer = undefined;
  }

  private _run(work: () => Promise<void>, inlineErrors = true): void {
    if (this.busy) return;
    this._codeError = undefined;
    this.draft.showErrors({});
    void this._action.run(work, inlineErrors ? (error) => this._showFailure(error) : undefined);
  }

  private _showFailure(error: ApiException): void {
    // A message for a field the shown step lacks goes to the snack message, or the student would see none.
    const onForm = Object.keys(error.errors).some((field) => formFields.includes(field));
    const onCode = "code" in error.errors;
    // Messages about the form's own fields can only be read and fixed on the form.
    if (this._pending !== undefined && onForm && !onCode) {
      this._pending = undefined;
      this.draft.clearMessages();
    }
    this.draft.showErrors(error.errors);
    this._codeError = error.errors.code;
    if (this._codeError !== undefined) this._codeRound++;
    const onCodeStep = this._pending !== undefined;
    if (onCodeStep ? !onCode : !onForm) this._screen.showMessage(error.message, { error: true });
    this.notifyListeners();
  }

  private _startCountdown(seconds: number): void {
    clearInterval(this._timer);
    this._secondsLeft = seconds;
    this.notifyListeners();
    this._timer = setInterval(() => {
      if (this._secondsLeft > 1) {
        this._secondsLeft--;
      } else {
        clearInterval(this._timer);
        this._timer = undefined;
        this._secondsLeft = 0;
      }
      this.notifyListeners();
    }, 1000);
  }
}
