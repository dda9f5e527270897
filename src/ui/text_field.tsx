import visibility from "@material-symbols/svg-400/outlined/visibility.svg?raw";
import visibilityOff from "@material-symbols/svg-400/outlined/visibility_off.svg?raw";
import type { Ref } from "preact";
import { useEffect, useId, useRef } from "preact/hooks";
import { Icon } from "./icon";
import "./text_field.css";

export interface TextFieldProps {
  label: string;
  value: string;
  onInput(value: string): void;
  icon?: string;
  hint?: string;
  error?: string;
  type?: "text" | "password" | "email" | "tel" | "search";
  inputMode?: "text" | "tel" | "email" | "numeric" | "search";
  autoComplete?: string;
  enterKeyHint?: "next" | "done" | "search" | "go";
  onEnter?(): void;
  maxLength?: number;
  obscured?: boolean;
  onToggleObscure?(): void;
  trailingIcon?: string;
  readOnly?: boolean;
  onClick?(): void;
  inputRef?: Ref<HTMLInputElement>;
  autoCapitalize?: "off" | "words" | "sentences";
  autoFocus?: boolean;
  name?: string;
  filled?: "white" | "grey";
  inputClass?: string;
  hideLabel?: boolean;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === "function") ref(value);
  else if (ref) ref.current = value;
}

/** The input after `from` among the typing fields of its form (or of the page outside any form). */
function nextInput(from: HTMLInputElement): HTMLInputElement | undefined {
  const scope: ParentNode = from.form ?? from.ownerDocument;
  const inputs = [...scope.querySelectorAll<HTMLInputElement>("input")].filter(
    (input) =>
      input === from ||
      (!input.disabled && !input.readOnly && input.type !== "hidden" && input.tabIndex >= 0),
  );
  return inputs[inputs.indexOf(from) + 1];
}

function inputType(
  type: TextFieldProps["type"],
  obscured: boolean | undefined,
): NonNullable<TextFieldProps["type"]> {
  if (obscured === true) return "password";
  if (obscured === false && type === "password") return "text";
  return type ?? "text";
}

/** An outlined field with a floating label, an optional show/hide button and a two-line error. */
export function TextField(props: TextFieldProps) {
  const { label, value, error, hint, readOnly, onClick, onToggleObscure, obscured } = props;
  const id = useId();
  const errorId = `${id}-error`;
  const own = useRef<HTMLInputElement | null>(null);
  const hasError = error !== undefined && error !== "";
  const picker = readOnly === true && onClick !== undefined;

  // An effect rather than the attribute: it also works in a page or sheet shown after the document
  // loaded, and runs after a dialog's own focusing on open.
  const autoFocus = props.autoFocus === true;
  useEffect(() => {
    if (autoFocus) own.current?.focus();
  }, [autoFocus]);

  const setRef = (element: HTMLInputElement | null) => {
    own.current = element;
    assignRef(props.inputRef, element);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.isComposing) return;
    const input = event.currentTarget as HTMLInputElement;
    if (picker && (event.key === "Enter" || event.key === " ")) {
      event.preventDefault();
      onClick();
      return;
    }
    if (event.key !== "Enter") return;
    if (props.onEnter) {
      event.preventDefault();
      props.onEnter();
    } else if (props.enterKeyHint === "next") {
      event.preventDefault();
      nextInput(input)?.focus();
    }
  };

  const classes = [
    "vl-field",
    value !== "" && "is-filled",
    hasError && "has-error",
    props.hideLabel && "is-label-hidden",
    props.filled === "grey" && "is-grey",
    picker && "is-picker",
  ]
    .filter(Boolean)
    .join(" ");

  return (
    <div class={classes}>
      {/* A tap on the frame (padding, icon) focuses or opens like a tap on the input itself. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the input inside handles the keyboard */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: pointer convenience around a real input */}
      <div
        class="vl-field-box"
        onClick={(event) => {
          if (event.target === own.current) return;
          if (picker) onClick();
          else own.current?.focus();
        }}
      >
        {props.icon !== undefined && <Icon svg={props.icon} class="vl-field-icon" />}
        <div class="vl-field-body">
          {!props.hideLabel && (
            <label class="vl-field-label" for={id}>
              {label}
            </label>
          )}
          <input
            ref={setRef}
            id={id}
            name={props.name}
            class={props.inputClass ? `vl-field-input ${props.inputClass}` : "vl-field-input"}
            // Preact's input typings branch on one literal `type`; ours is a union of valid ones.
            type={inputType(props.type, obscured) as "text"}
            value={value}
            placeholder={hint}
            aria-label={props.hideLabel ? label : undefined}
            aria-invalid={hasError ? "true" : undefined}
            aria-describedby={hasError ? errorId : undefined}
            aria-haspopup={picker ? "dialog" : undefined}
            inputMode={props.inputMode}
            autoComplete={props.autoComplete}
            enterKeyHint={props.enterKeyHint}
            autoCapitalize={props.autoCapitalize}
            maxLength={props.maxLength}
            readOnly={readOnly}
            spellcheck={false}
            onInput={(event) => props.onInput((event.currentTarget as HTMLInputElement).value)}
            onKeyDown={onKeyDown}
            onClick={picker ? () => onClick() : undefined}
          />
        </div>
        {onToggleObscure !== undefined && (
          <button
            type="button"
            class="vl-field-toggle"
            tabIndex={-1}
            aria-label={obscured ? "পাসওয়ার্ড দেখান" : "পাসওয়ার্ড লুকান"}
            // The press must not pull the focus (and the keyboard) out of the field.
            onMouseDown={(event) => event.preventDefault()}
            onClick={(event) => {
              event.stopPropagation();
              onToggleObscure();
            }}
          >
            <Icon svg={obscured ? visibility : visibilityOff} />
          </button>
        )}
        {props.trailingIcon !== undefined && <Icon svg={props.trailingIcon} class="vl-field-icon" />}
      </div>
      {hasError && (
        <div id={errorId} class="vl-field-error">
          {error}
        </div>
      )}
    </div>
  );
}
