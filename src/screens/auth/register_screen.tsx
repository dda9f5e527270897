import { useEffect, useMemo } from "preact/hooks";
import { auth } from "../../core/services";
import { useListenable } from "../../ui/use_listenable";
import { formScreen } from "../../widgets/busy_action";
import { AuthFrame } from "./auth_frame";
import { RegisterCodeStep } from "./register_code_step";
import { RegisterFormStep } from "./register_form_step";
import { RegistrationState } from "./registration_state";

/**
 * Registration: the form, then, when the service sends one, the SMS code. Both steps stand in one
 * frame, which stays (with its scroll position) when the step changes.
 */
export function RegisterScreen() {
  const state = useMemo(() => new RegistrationState(auth(), formScreen), []);
  useListenable(state);
  useEffect(() => () => state.close(), [state]);
  const pending = state.pending;
  if (pending === undefined) {
    return (
      <AuthFrame
        pageName="রেজিস্ট্রেশন"
        title="নতুন অ্যাকাউন্ট"
        subtitle="আপনার মোবাইল নম্বর দিয়ে বিনামূল্যে রেজিস্ট্রেশন করুন।"
      >
        <RegisterFormStep state={state} />
      </AuthFrame>
    );
  }
  return (
    <AuthFrame
      pageName="নম্বর যাচাই"
      title="নম্বর যাচাই করুন"
      subtitle={`${pending.phone.trim()} নম্বরে SMS-এ ৬ সংখ্যার একটি কোড পাঠানো হয়েছে। কোডটি নিচে লিখুন।`}
    >
      <RegisterCodeStep state={state} />
    </AuthFrame>
  );
}
