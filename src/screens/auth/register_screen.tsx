import lock from "@material-symbols/svg-400/outlined/lock.svg?raw";
import mobile from "@material-symbols/svg-400/outlined/mobile.svg?raw";
import person from "@material-symbols/svg-400/outlined/person.svg?raw";
import { useEffect, useRef, useState } from "preact/hooks";
import type { ApiException } from "../../core/api_client";
import { asciiDigits, bn } from "../../core/bn";
import { go } from "../../core/nav";
import { RegistrationForm } from "../../core/registration_form";
import { auth } from "../../core/services";
import { Button } from "../../ui/button";
import { TextField } from "../../ui/text_field";
import { useMounted } from "../../ui/use_mounted";
import { AuthField, type FieldMessages, hasMessage } from "../../widgets/auth_field";
import { useBusyAction } from "../../widgets/busy_action";
import { BusyButton } from "../../widgets/busy_button";
import { CollegeField, collegeRequired } from "../../widgets/college_field";
import { showMessage } from "../../widgets/common";
import { passwordLength, passwordRepeated, requiredField, requiredPhone } from "../../widgets/form_checks";
import { AuthFrame } from "./auth_frame";
import "./register_screen.css";

// The fields that show a service message: the form's on the form step, the code on the code step.
const formFields = ["name", "phone", "college", "password"];

/** Registration: the form, then, when the service sends one, the SMS code; one screen, one state. */
export function RegisterScreen() {
  const [passwordsHidden, setPasswordsHidden] = useState(true);
  const [fieldErrors, setFieldErrors] = useState<FieldMessages>({});
  const [checks, setChecks] = useState<FieldMessages>({});
  const [checkRound, setCheckRound] = useState(0);
  const [pending, setPendingState] = useState<RegistrationForm | undefined>(undefined);
  const [secondsLeft, setSecondsLeftState] = useState(0);
  const [name, setName] = useState("");
  const [phone, setPhone] = useState("");
  const [college, setCollege] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [code, setCode] = useState("");
  const mounted = useMounted();
  const action = useBusyAction();
  const busy = action.busy;
  // Mirrors of state that callbacks read after a wait, when their render's values are stale.
  const pendingNow = useRef<RegistrationForm | undefined>(undefined);
  const secondsNow = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const codeInput = useRef<HTMLInputElement | null>(null);

  useEffect(() => () => clearInterval(timer.current), []);

  const setPending = (form: RegistrationForm | undefined) => {
    pendingNow.current = form;
    setPendingState(form);
  };
  const setSecondsLeft = (seconds: number) => {
    secondsNow.current = seconds;
    setSecondsLeftState(seconds);
  };

  const startCountdown = (seconds: number) => {
    clearInterval(timer.current);
    setSecondsLeft(seconds);
    timer.current = setInterval(() => {
      if (!mounted.current || secondsNow.current <= 1) {
        clearInterval(timer.current);
        timer.current = undefined;
        if (mounted.current) setSecondsLeft(0);
      } else {
        setSecondsLeft(secondsNow.current - 1);
      }
    }, 1000);
  };

  const run = (work: () => Promise<void>, inlineErrors = true) => {
    if (action.busy) return;
    setFieldErrors({});
    void action.run(work, inlineErrors ? showFailure : undefined);
  };

  const showFailure = (error: ApiException) => {
    // A message for a field the shown step lacks goes to the snack message, or the student would see none.
    const onForm = Object.keys(error.errors).some((field) => formFields.includes(field));
    const onCode = "code" in error.errors;
    // Messages about the form's own fields can only be read and fixed on the form.
    if (pendingNow.current !== undefined && onForm && !onCode) {
      setPending(undefined);
      setChecks({});
    }
    setFieldErrors(error.errors);
    const onCodeStep = pendingNow.current !== undefined;
    if (onCodeStep ? !onCode : !onForm) showMessage(error.message, { error: true });
  };

  const formData = () =>
    new RegistrationForm({ name, phone, college, password, passwordConfirmation: confirmation });

  const submitForm = () => {
    if (action.busy) return;
    setFieldErrors({});
    const collegeMessage = collegeRequired(college);
    const messages = {
      name: requiredField(name),
      phone: requiredPhone(phone),
      password: passwordLength(password),
      confirmation: passwordRepeated(password, confirmation),
    };
    setChecks(messages);
    setCheckRound(checkRound + 1);
    if (!hasMessage(messages) && collegeMessage === undefined) {
      run(async () => {
        const form = formData();
        const seconds = await auth().requestRegistrationCode(form);
        if (seconds === undefined) {
          await auth().register(form);
          return;
        }
        if (!mounted.current) return;
        setCode("");
        setPending(form);
        startCountdown(seconds);
      });
    } else if (collegeMessage !== undefined) {
      setFieldErrors({ college: collegeMessage });
    }
  };

  const submitCode = () => {
    const form = pendingNow.current;
    if (action.busy || form === undefined) return;
    const typed = code.trim();
    if (typed.length === 6) run(() => auth().register(form, { code: typed }));
    else setFieldErrors({ ...fieldErrors, code: "৬ সংখ্যার কোডটি লিখুন।" });
  };

  const resend = () => {
    const form = pendingNow.current;
    if (form === undefined) return;
    run(async () => {
      const seconds = await auth().requestRegistrationCode(form);
      if (!mounted.current) return;
      startCountdown(seconds ?? 60);
      showMessage("নতুন কোড পাঠানো হয়েছে।");
    }, false);
  };

  const changeNumber = () => {
    setPending(undefined);
    setFieldErrors({});
    setChecks({});
  };

  const typeCode = (text: string) => {
    const digits = asciiDigits(text).replace(/\D/g, "").slice(0, 6);
    setCode(digits);
    // A refused character leaves the state unchanged, so nothing would re-render it away.
    if (codeInput.current !== null && codeInput.current.value !== digits) codeInput.current.value = digits;
  };

  if (pending !== undefined) {
    return (
      <AuthFrame
        title="নম্বর যাচাই করুন"
        subtitle={`${pending.phone.trim()} নম্বরে SMS-এ ৬ সংখ্যার একটি কোড পাঠানো হয়েছে। কোডটি নিচে লিখুন।`}
      >
        <form
          class="vl-auth-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            submitCode();
          }}
        >
          <TextField
            key="code"
            label="যাচাই কোড"
            hideLabel
            value={code}
            onInput={typeCode}
            hint="••••••"
            inputMode="numeric"
            autoComplete="one-time-code"
            name="code"
            maxLength={6}
            enterKeyHint="done"
            onEnter={submitCode}
            autoFocus
            inputRef={codeInput}
            inputClass="vl-code-input"
            error={fieldErrors.code}
          />
          <BusyButton label="যাচাই করে অ্যাকাউন্ট খুলুন" busy={busy} onPressed={submitCode} />
        </form>
        <div class="vl-code-actions">
          {secondsLeft >= 1 ? (
            <p class="vl-code-wait">আবার কোড পাঠানো যাবে {bn(secondsLeft)} সেকেন্ড পরে</p>
          ) : (
            <Button variant="text" class="vl-auth-center" disabled={busy} onClick={resend}>
              কোড আবার পাঠান
            </Button>
          )}
          <Button variant="text" class="vl-auth-center" disabled={busy} onClick={changeNumber}>
            নম্বর পরিবর্তন করুন
          </Button>
        </div>
      </AuthFrame>
    );
  }

  return (
    <AuthFrame title="নতুন অ্যাকাউন্ট" subtitle="আপনার মোবাইল নম্বর দিয়ে বিনামূল্যে রেজিস্ট্রেশন করুন।">
      <form
        class="vl-auth-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          submitForm();
        }}
      >
        <AuthField
          value={name}
          onInput={setName}
          label="নাম"
          icon={person}
          autoComplete="name"
          name="name"
          action="next"
          checkMessage={checks.name}
          errorText={fieldErrors.name}
        />
        <AuthField
          value={phone}
          onInput={setPhone}
          label="মোবাইল নম্বর"
          icon={mobile}
          hint="01XXXXXXXXX"
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          name="phone"
          maxLength={14}
          action="next"
          checkMessage={checks.phone}
          errorText={fieldErrors.phone}
        />
        <CollegeField
          value={college}
          onInput={setCollege}
          errorText={fieldErrors.college}
          checkRound={checkRound}
        />
        <AuthField
          value={password}
          onInput={setPassword}
          label="পাসওয়ার্ড"
          icon={lock}
          obscure={passwordsHidden}
          onToggleObscure={() => setPasswordsHidden(!passwordsHidden)}
          autoComplete="new-password"
          name="password"
          action="next"
          checkMessage={checks.password}
          errorText={fieldErrors.password}
        />
        <AuthField
          value={confirmation}
          onInput={setConfirmation}
          label="পাসওয়ার্ড আবার লিখুন"
          icon={lock}
          obscure={passwordsHidden}
          autoComplete="new-password"
          name="password_confirmation"
          action="done"
          onSubmitted={submitForm}
          checkMessage={checks.confirmation}
        />
        <BusyButton label="পরবর্তী" busy={busy} onPressed={submitForm} />
      </form>
      <div class="vl-auth-row">
        <span>আগে থেকেই অ্যাকাউন্ট আছে?</span>
        <Button variant="text" class="vl-auth-strong" disabled={busy} onClick={() => go("/login")}>
          লগইন
        </Button>
      </div>
    </AuthFrame>
  );
}
