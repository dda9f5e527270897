import { Listenable } from "../core/listenable";
import { collegeRequired } from "./college_list";
import {
  type FieldMessages,
  hasMessage,
  optionalEmail,
  passwordLength,
  passwordRepeated,
  requiredField,
  requiredPhone,
} from "./form_checks";

/**
 * Which account form the fields belong to: a new account needs a password; editing shows the e-mail
 * and takes a new password only when one is typed.
 */
export type AccountKind = "new" | "edit";

export interface AccountTexts {
  name: string;
  phone: string;
  college: string;
  email: string;
  password: string;
  repetition: string;
}

export type AccountField = keyof AccountTexts;

/** The one check of the account fields; the college is checked apart, as its message is a field error. */
export function accountChecks(kind: AccountKind, texts: AccountTexts): FieldMessages {
  const { password, repetition } = texts;
  const common = { name: requiredField(texts.name), phone: requiredPhone(texts.phone) };
  if (kind === "new") {
    return {
      ...common,
      password: passwordLength(password),
      repetition: passwordRepeated(password, repetition),
    };
  }
  // Without a new password the current one stays and the repetition is not sent, so it may hold anything.
  return {
    ...common,
    email: optionalEmail(texts.email),
    password: password === "" ? undefined : passwordLength(password),
    repetition: password === "" ? undefined : passwordRepeated(password, repetition),
  };
}

/**
 * The texts of an account form as typed, and what its fields show: the check's messages of the last
 * submit, which win over the field errors (the service's messages and the college's own).
 */
export class AccountDraft extends Listenable {
  private _texts: AccountTexts;
  private _passwordsHidden = true;
  private _checks: FieldMessages = {};
  private _errors: FieldMessages = {};
  private _checkRound = 0;
  private _messagesRound = 0;

  constructor(
    readonly kind: AccountKind,
    given: Partial<Pick<AccountTexts, "name" | "phone" | "college" | "email">> = {},
  ) {
    super();
    this._texts = { name: "", phone: "", college: "", email: "", password: "", repetition: "", ...given };
  }

  get texts(): Readonly<AccountTexts> {
    return this._texts;
  }

  /** Both password fields hide or show their characters together. */
  get passwordsHidden(): boolean {
    return this._passwordsHidden;
  }

  get checks(): FieldMessages {
    return this._checks;
  }

  get errors(): FieldMessages {
    return this._errors;
  }

  /** Raised at every submit; the college's free-text input then runs its own check. */
  get checkRound(): number {
    return this._checkRound;
  }

  /** Raised each time the fields were given messages: a submit that failed its checks, or the service's. */
  get messagesRound(): number {
    return this._messagesRound;
  }

  type(field: AccountField, text: string): void {
    this._texts = { ...this._texts, [field]: text };
    this.notifyListeners();
  }

  togglePasswords(): void {
    this._passwordsHidden = !this._passwordsHidden;
    this.notifyListeners();
  }

  /**
   * Runs every field's check and shows its messages; earlier field errors go, and the college's own
   * message takes their place. True when every field passed.
   */
  check(): boolean {
    this._checks = accountChecks(this.kind, this._texts);
    const college = collegeRequired(this._texts.college);
    this._errors = college === undefined ? {} : { college };
    this._checkRound++;
    const passed = !hasMessage(this._checks) && college === undefined;
    if (!passed) this._messagesRound++;
    this.notifyListeners();
    return passed;
  }

  showErrors(errors: FieldMessages): void {
    this._errors = errors;
    if (hasMessage(errors)) this._messagesRound++;
    this.notifyListeners();
  }

  /** Back to fields without messages, as when the form is shown afresh. */
  clearMessages(): void {
    this._checks = {};
    this._errors = {};
    this.notifyListeners();
  }
}
