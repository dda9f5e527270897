import { asciiDigits } from "./bn";
import type { JsonMap } from "./json";
import { DEVICE_NAME } from "./service_contract";

interface RegistrationFields {
  name: string;
  phone: string;
  college: string;
  password: string;
  passwordConfirmation: string;
}

/** The registration form's values as typed, made when the form is submitted. */
export class RegistrationForm {
  readonly name: string;
  readonly phone: string;
  readonly college: string;
  readonly password: string;
  readonly passwordConfirmation: string;

  constructor(fields: RegistrationFields) {
    this.name = fields.name;
    this.phone = fields.phone;
    this.college = fields.college;
    this.password = fields.password;
    this.passwordConfirmation = fields.passwordConfirmation;
  }

  /** Passwords go out exactly as typed: spaces are part of a password. The number goes with ASCII digits. */
  toJson(): JsonMap {
    return {
      name: this.name.trim(),
      phone: asciiDigits(this.phone.trim()),
      college: this.college.trim(),
      password: this.password,
      password_confirmation: this.passwordConfirmation,
      device_name: DEVICE_NAME,
    };
  }
}
