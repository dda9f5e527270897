import type { ApiClient } from "./api_client";
import { AppUser } from "./app_user";
import { asciiDigits } from "./bn";
import type { Files } from "./files";
import type { JsonMap } from "./json";
import { Listenable } from "./listenable";
import type { RegistrationForm } from "./registration_form";
import type { SecureStore } from "./secure_store";
import {
  DEVICE_NAME,
  endpoints,
  readProfileReply,
  readRegistrationCodeReply,
  readSessionReply,
} from "./service_contract";

export const AuthStatus = {
  unknown: "unknown",
  signedOut: "signedOut",
  signedIn: "signedIn",
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

const TOKEN_KEY = "vl_token";
const USER_KEY = "vl_user";

export interface ProfileChanges {
  avatarPath?: string;
  college: string;
  email: string;
  name: string;
  password: string;
  passwordConfirmation: string;
  phone: string;
}

const AVATAR_TYPES: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  gif: "image/gif",
};

function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

function avatarType(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  const extension = dot < 0 ? "" : fileName.slice(dot + 1).toLowerCase();
  return AVATAR_TYPES[extension] ?? "application/octet-stream";
}

/** Owns the session: its status, the signed-in user, and the bearer token the client sends. */
export class AuthController extends Listenable {
  private _status: AuthStatus = AuthStatus.unknown;
  private _user: AppUser | undefined;
  private _signedOutByStudent = false;

  constructor(
    private readonly _api: ApiClient,
    private readonly _store: SecureStore,
    private readonly _files: Files,
  ) {
    super();
    _api.onUnauthorized = () => this._expire();
  }

  get status(): AuthStatus {
    return this._status;
  }

  get user(): AppUser | undefined {
    return this._user;
  }

  /**
   * While signed out: whether the student signed out (a deliberate act, the phone may be shared)
   * rather than the service ending the session, after which the same student usually signs in again.
   */
  get signedOutByStudent(): boolean {
    return this._signedOutByStudent;
  }

  /** Restores the stored session without asking the service; never fails. */
  async bootstrap(): Promise<void> {
    try {
      const token = await this._store.read(TOKEN_KEY);
      const userText = await this._store.read(USER_KEY);
      if (token === undefined || userText === undefined) {
        this._status = AuthStatus.signedOut;
      } else {
        const user = AppUser.fromJson(JSON.parse(userText));
        this._api.token = token;
        this._user = user;
        this._status = AuthStatus.signedIn;
      }
    } catch {
      this._status = AuthStatus.signedOut;
    }
    this.notifyListeners();
  }

  async login(identifier: string, password: string): Promise<void> {
    const reply = await this._api.post(endpoints.login, {
      data: { phone: asciiDigits(identifier.trim()), password, device_name: DEVICE_NAME },
    });
    await this._start(reply);
  }

  /** Seconds before a new code may be asked for, or undefined when the service needs no code. */
  async requestRegistrationCode(form: RegistrationForm): Promise<number | undefined> {
    const reply = await this._api.post(endpoints.registerCode, { data: form.toJson() });
    return readRegistrationCodeReply(reply);
  }

  async register(form: RegistrationForm, options: { code?: string } = {}): Promise<void> {
    const data = form.toJson();
    if (options.code !== undefined) data.code = options.code;
    const reply = await this._api.post(endpoints.register, { data });
    await this._start(reply);
  }

  /** Ends the session after the service has answered or failed; never fails. */
  async logout(): Promise<void> {
    try {
      await this._api.post(endpoints.logout);
    } catch {
      // Signing out must work offline and with a token the service has already forgotten.
    }
    try {
      await this._clear(true);
    } catch {
      // The session is already over in memory; a store that cannot delete must not trap the user.
    }
  }

  /** Saves the profile and yields the text to show the user. */
  async updateProfile(changes: ProfileChanges): Promise<string> {
    const form = new FormData();
    form.append("name", changes.name.trim());
    form.append("phone", asciiDigits(changes.phone.trim()));
    form.append("college", changes.college.trim());
    form.append("email", changes.email.trim());
    if (changes.password !== "") {
      form.append("password", changes.password);
      form.append("password_confirmation", changes.passwordConfirmation);
    }
    if (changes.avatarPath !== undefined) {
      const fileName = baseName(changes.avatarPath);
      const content = await this._files.read(changes.avatarPath);
      form.append("avatar", new Blob([content], { type: avatarType(fileName) }), fileName);
    }
    const reply = await this._api.post(endpoints.me, { data: form });
    const { user, message } = readProfileReply(reply);
    await this.setUser(user);
    return message ?? "প্রোফাইল আপডেট হয়েছে।";
  }

  async setUser(user: AppUser): Promise<void> {
    this._user = user;
    await this._store.write(USER_KEY, JSON.stringify(user.toJson()));
    this.notifyListeners();
  }

  private async _start(reply: JsonMap): Promise<void> {
    const { token, user } = readSessionReply(reply);
    this._api.token = token;
    this._user = user;
    try {
      await this._store.write(TOKEN_KEY, token);
      await this._store.write(USER_KEY, JSON.stringify(user.toJson()));
    } catch (error) {
      // A session that cannot be kept is not started: nothing may go on sending its token while the
      // screen shows the student signed out.
      this._api.token = undefined;
      this._user = undefined;
      await this._store.delete(TOKEN_KEY).catch(() => undefined);
      throw error;
    }
    this._status = AuthStatus.signedIn;
    this._signedOutByStudent = false;
    this.notifyListeners();
  }

  private _expire(): void {
    if (this._status !== AuthStatus.signedIn) return;
    // Nobody awaits an expiry; a store that fails to delete must not become an unhandled rejection.
    this._clear(false).catch(() => undefined);
  }

  private async _clear(byStudent: boolean): Promise<void> {
    this._api.token = undefined;
    this._user = undefined;
    this._status = AuthStatus.signedOut;
    this._signedOutByStudent = byStudent;
    this.notifyListeners();
    await this._store.delete(TOKEN_KEY);
    await this._store.delete(USER_KEY);
  }
}
