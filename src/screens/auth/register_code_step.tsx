import { useRef } from "preact/hooks";
import { bn } from "../../core/bn";
import { Button } from "../../ui/button";
import { FirstMessageFocus } from "../../ui/first_message_focus";
import { TextField } from "../../ui/text_field";
import { BusyButton } from "../../widgets/busy_button";
import type { RegistrationState } from "./registration_state";
import "./register_code_step.css";

/** The SMS code step: the code field, the countdown to another code, and the way back to the form. */
export function RegisterCodeStep({ state }: { state: RegistrationState }) {
  const input = useRef<HTMLInputElement | null>(null);
  const submit = () => state.submitCode();
  const type = (text: string) => {
    const digits = state.typeCode(text);
    // A refused character leaves the code unchanged, so nothing would re-render it away.
    if (input.current !== null && input.current.value !== digits) input.current.value = digits;
  };
  const busy = state.busy;
  return (
    <>
      <form
        class="vl-auth-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
      >
        <FirstMessageFocus round={state.codeRound} />
        <TextField
          label="যাচাই কোড"
          hideLabel
          value={state.code}
          onInput={type}
          hint="••••••"
          inputMode="numeric"
          autoComplete="one-time-code"
          name="code"
          maxLength={6}
          enterKeyHint="done"
          onEnter={submit}
          autoFocus
          inputRef={input}
          inputClass="vl-code-input"
          error={state.codeError}
        />
        <BusyButton label="যাচাই করে অ্যাকাউন্ট খুলুন" busy={busy} onPressed={submit} />
      </form>
      <div class="vl-code-actions">
        {state.secondsLeft >= 1 ? (
          <p class="vl-code-wait">আবার কোড পাঠানো যাবে {bn(state.secondsLeft)} সেকেন্ড পরে</p>
        ) : (
          <Button variant="text" class="vl-auth-center" disabled={busy} onClick={() => state.resend()}>
            কোড আবার পাঠান
          </Button>
        )}
        <Button variant="text" class="vl-auth-center" disabled={busy} onClick={() => state.changeNumber()}>
          নম্বর পরিবর্তন করুন
        </Button>
      </div>
    </>
  );
}
