import { passwordLength, passwordRepeated } from "../../widgets/form_checks";

// A new password is optional here: empty keeps the current one.
export function newPasswordCheck(password: string): string | undefined {
  return password === "" ? undefined : passwordLength(password);
}

// Without a new password the repetition is not sent, so whatever it holds is fine.
export function repetitionCheck(password: string, repetition: string): string | undefined {
  return password === "" ? undefined : passwordRepeated(password, repetition);
}
