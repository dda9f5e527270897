import { go } from "../../core/nav";
import { Button } from "../../ui/button";
import { AccountFields } from "../../widgets/account_fields";
import { BusyButton } from "../../widgets/busy_button";
import type { RegistrationState } from "./registration_state";

/** The registration form: name, number, college and password. */
export function RegisterFormStep({ state }: { state: RegistrationState }) {
  const submit = () => state.submitForm();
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
        <AccountFields draft={state.draft} onSubmitted={submit} />
        <BusyButton label="পরবর্তী" busy={state.busy} onPressed={submit} />
      </form>
      <div class="vl-auth-row">
        <span>আগে থেকেই অ্যাকাউন্ট আছে?</span>
        <Button variant="text" class="vl-auth-strong" disabled={state.busy} onClick={() => go("/login")}>
          লগইন
        </Button>
      </div>
    </>
  );
}
