import type { Ref } from "preact";
import { TextField, type TextFieldProps } from "../ui/text_field";

export interface AuthFieldProps {
  value: string;
  onInput(value: string): void;
  label: string;
  icon: string;
  hint?: string;
  /** The service's message for this field. */
  errorText?: string;
  /** What the field's check said at the last submit; it wins over `errorText`. */
  checkMessage?: string;
  type?: TextFieldProps["type"];
  inputMode?: TextFieldProps["inputMode"];
  obscure?: boolean;
  onToggleObscure?(): void;
  action: "next" | "done";
  autoComplete?: string;
  name?: string;
  maxLength?: number;
  onSubmitted?(): void;
  inputRef?: Ref<HTMLInputElement>;
  autoFocus?: boolean;
  inputClass?: string;
  hideLabel?: boolean;
}

/** One labelled field of an account form; its check runs in the form, on submit only. */
export function AuthField(props: AuthFieldProps) {
  const error = props.checkMessage ?? props.errorText;
  return (
    <TextField
      label={props.label}
      value={props.value}
      onInput={props.onInput}
      icon={props.icon}
      hint={props.hint}
      error={error}
      type={props.obscure === undefined ? props.type : "password"}
      inputMode={props.inputMode}
      obscured={props.obscure}
      onToggleObscure={props.onToggleObscure}
      enterKeyHint={props.action}
      onEnter={props.onSubmitted}
      autoComplete={props.autoComplete}
      name={props.name}
      maxLength={props.maxLength}
      inputRef={props.inputRef}
      autoFocus={props.autoFocus}
      inputClass={props.inputClass}
      hideLabel={props.hideLabel}
    />
  );
}
