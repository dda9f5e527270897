import call from "@material-symbols/svg-400/outlined/call.svg?raw";
import lock from "@material-symbols/svg-400/outlined/lock.svg?raw";
import mail from "@material-symbols/svg-400/outlined/mail.svg?raw";
import mobile from "@material-symbols/svg-400/outlined/mobile.svg?raw";
import person from "@material-symbols/svg-400/outlined/person.svg?raw";
import { FirstMessageFocus } from "../ui/first_message_focus";
import { useListenable } from "../ui/use_listenable";
import type { AccountDraft } from "./account_draft";
import { AuthField } from "./auth_field";
import { CollegeField } from "./college_field";
import "./account_fields.css";

interface AccountFieldsProps {
  draft: AccountDraft;
  /** Run by the keyboard's done key in the last field. */
  onSubmitted(): void;
}

/**
 * The fields of an account, inside the form that submits them: name, number, college and password
 * with its repetition, and when editing also the e-mail. Typing redraws these fields, not the screen.
 */
export function AccountFields({ draft, onSubmitted }: AccountFieldsProps) {
  const { texts, checks, errors, passwordsHidden, messagesRound } = useListenable(draft);
  const editing = draft.kind === "edit";
  return (
    <>
      <FirstMessageFocus round={messagesRound} />
      <AuthField
        value={texts.name}
        onInput={(text) => draft.type("name", text)}
        label="নাম"
        icon={person}
        autoComplete="name"
        name="name"
        action="next"
        checkMessage={checks.name}
        errorText={errors.name}
      />
      <AuthField
        value={texts.phone}
        onInput={(text) => draft.type("phone", text)}
        label="মোবাইল নম্বর"
        icon={editing ? call : mobile}
        hint="01XXXXXXXXX"
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        name="phone"
        maxLength={14}
        action="next"
        checkMessage={checks.phone}
        errorText={errors.phone}
      />
      <CollegeField
        value={texts.college}
        onInput={(text) => draft.type("college", text)}
        errorText={errors.college}
        checkRound={draft.checkRound}
      />
      {editing && (
        <>
          <AuthField
            value={texts.email}
            onInput={(text) => draft.type("email", text)}
            label="ইমেইল (ঐচ্ছিক)"
            icon={mail}
            inputMode="email"
            autoComplete="email"
            name="email"
            action="next"
            checkMessage={checks.email}
            errorText={errors.email}
          />
          <div class="vl-account-section">
            <h2 class="vl-text-titleSmall">পাসওয়ার্ড পরিবর্তন</h2>
            <p class="vl-text-bodySmall">বর্তমান পাসওয়ার্ড রাখতে চাইলে ঘর দুটি ফাঁকা রাখুন।</p>
          </div>
        </>
      )}
      <AuthField
        value={texts.password}
        onInput={(text) => draft.type("password", text)}
        label={editing ? "নতুন পাসওয়ার্ড" : "পাসওয়ার্ড"}
        icon={lock}
        obscure={passwordsHidden}
        onToggleObscure={() => draft.togglePasswords()}
        autoComplete="new-password"
        name="password"
        action="next"
        checkMessage={checks.password}
        errorText={errors.password}
      />
      <AuthField
        value={texts.repetition}
        onInput={(text) => draft.type("repetition", text)}
        label={editing ? "নতুন পাসওয়ার্ড আবার লিখুন" : "পাসওয়ার্ড আবার লিখুন"}
        icon={lock}
        obscure={passwordsHidden}
        autoComplete="new-password"
        name="password_confirmation"
        action="done"
        onSubmitted={onSubmitted}
        checkMessage={checks.repetition}
      />
    </>
  );
}
