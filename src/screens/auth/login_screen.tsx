import atSign from "@material-symbols/svg-400/outlined/alternate_email.svg?raw";
import lock from "@material-symbols/svg-400/outlined/lock.svg?raw";
import mobile from "@material-symbols/svg-400/outlined/mobile.svg?raw";
import { useState } from "preact/hooks";
import { go } from "../../core/nav";
import { auth } from "../../core/services";
import { Button } from "../../ui/button";
import { FirstMessageFocus } from "../../ui/first_message_focus";
import { dropFocus } from "../../ui/use_mounted";
import { AuthField } from "../../widgets/auth_field";
import { useBusyAction } from "../../widgets/busy_action";
import { BusyButton } from "../../widgets/busy_button";
import { type FieldMessages, hasMessage, requiredPhone } from "../../widgets/form_checks";
import { showMessage } from "../../widgets/show_message";
import { AuthFrame } from "./auth_frame";

const identifierOrEmail = (text: string) => (text.trim() === "" ? "ইমেইল অথবা মোবাইল নম্বর লিখুন।" : undefined);
const shownFields = ["phone", "password"];
const passwordGiven = (text: string) => (text === "" ? "পাসওয়ার্ড লিখুন।" : undefined);

/** Sign-in by mobile number, or for older accounts by e-mail address or number. */
export function LoginScreen() {
  const [emailMode, setEmailMode] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [fieldErrors, setFieldErrors] = useState<FieldMessages>({});
  const [checks, setChecks] = useState<FieldMessages>({});
  const [identifier, setIdentifier] = useState("");
  const [password, setPassword] = useState("");
  // Raised each time the fields are given messages, which sends the focus to the first of them.
  const [messagesRound, setMessagesRound] = useState(0);
  const action = useBusyAction();
  const busy = action.busy;

  const submit = () => {
    if (action.busy) return;
    dropFocus();
    setFieldErrors({});
    const messages = {
      identifier: emailMode ? identifierOrEmail(identifier) : requiredPhone(identifier),
      password: passwordGiven(password),
    };
    setChecks(messages);
    if (hasMessage(messages)) {
      setMessagesRound((round) => round + 1);
      return;
    }
    void action.run(
      () => auth().login(identifier, password),
      (error) => {
        // Messages for fields this form does not show would leave the student with no word at all.
        if (shownFields.some((field) => field in error.errors)) {
          setFieldErrors(error.errors);
          setMessagesRound((round) => round + 1);
        } else showMessage(error.message, { error: true });
      },
    );
  };

  const toggleEmail = () => {
    setEmailMode(!emailMode);
    setIdentifier("");
    setFieldErrors({});
    setChecks({ password: checks.password });
  };

  return (
    <AuthFrame
      pageName="লগইন"
      title="স্বাগতম 👋"
      subtitle={
        emailMode
          ? "আপনার ইমেইল অথবা মোবাইল নম্বর ও পাসওয়ার্ড দিয়ে লগইন করুন।"
          : "আপনার মোবাইল নম্বর ও পাসওয়ার্ড দিয়ে লগইন করুন।"
      }
    >
      <form
        class="vl-auth-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
      >
        <FirstMessageFocus round={messagesRound} />
        {emailMode ? (
          <AuthField
            key="email"
            value={identifier}
            onInput={setIdentifier}
            label="ইমেইল / মোবাইল"
            icon={atSign}
            // The e-mail keyboard without the e-mail input type, which rewrites what was typed
            // (a non-Latin domain turns into its punycode form) before it is sent.
            inputMode="email"
            autoComplete="username"
            name="username"
            action="next"
            checkMessage={checks.identifier}
            errorText={fieldErrors.phone}
          />
        ) : (
          <AuthField
            key="phone"
            value={identifier}
            onInput={setIdentifier}
            label="মোবাইল নম্বর"
            icon={mobile}
            hint="01XXXXXXXXX"
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            name="phone"
            action="next"
            checkMessage={checks.identifier}
            errorText={fieldErrors.phone}
          />
        )}
        <AuthField
          value={password}
          onInput={setPassword}
          label="পাসওয়ার্ড"
          icon={lock}
          obscure={passwordHidden}
          onToggleObscure={() => setPasswordHidden(!passwordHidden)}
          autoComplete="current-password"
          name="password"
          action="done"
          onSubmitted={submit}
          checkMessage={checks.password}
          errorText={fieldErrors.password}
        />
        <BusyButton label="লগইন" busy={busy} onPressed={submit} />
      </form>
      <div class="vl-auth-row">
        <span>অ্যাকাউন্ট নেই?</span>
        <Button variant="text" class="vl-auth-strong" disabled={busy} onClick={() => go("/register")}>
          রেজিস্ট্রেশন করুন
        </Button>
      </div>
      <Button variant="text" class="vl-auth-quiet" disabled={busy} onClick={toggleEmail}>
        {emailMode ? "শুধু মোবাইল নম্বর দিয়ে লগইন করুন" : "পুরনো অ্যাকাউন্টে নম্বর নেই? ইমেইল দিয়ে লগইন"}
      </Button>
    </AuthFrame>
  );
}
