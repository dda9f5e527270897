import { type ApiClient, ApiException } from "./api_client";
import { AppUser } from "./app_user";
import { type AuthController, AuthStatus } from "./auth_controller";
import { isMap, type JsonMap } from "./json";
import { Listenable } from "./listenable";
import type { SecureStore } from "./secure_store";
import { endpoints } from "./service_contract";

// The last payload, kept beside the session so that a start without a network still has figures.
const KEPT_KEY = "vl_me";

/** The process-wide cache of the "/me" payload that the home and profile screens draw from. */
export class DashboardStore extends Listenable {
  private _data: JsonMap | undefined;
  private _error: ApiException | undefined;

  constructor(
    private readonly _api: ApiClient,
    private readonly _auth: AuthController,
    private readonly _kept: SecureStore,
  ) {
    super();
  }

  /** A fresh copy of the payload on every read, so views may keep or change what they get. */
  get data(): JsonMap | undefined {
    return this._data === undefined ? undefined : structuredClone(this._data);
  }

  get error(): ApiException | undefined {
    return this._error;
  }

  get stats(): JsonMap {
    return this._map("stats");
  }

  get site(): JsonMap {
    return this._map("site");
  }

  get attempts(): JsonMap[] {
    return this._list("attempts");
  }

  get videos(): JsonMap[] {
    return this._list("videos");
  }

  /** Failures of the service end in `error`; any other failure is thrown after the final notification. */
  async refresh(): Promise<void> {
    if (this._auth.status !== AuthStatus.signedIn) return;
    const token = this._api.token;
    this.notifyListeners();
    try {
      const reply = await this._api.get(endpoints.me);
      // A reply that outlived its session would show one student's figures to the next one.
      if (!this._sameSession(token)) return;
      this._data = reply;
      this._error = undefined;
      const user = AppUser.fromJson(reply.user);
      // Both writes are queued before anything else can run, so a sign-out's deletions come after them.
      const keeping = this._keep(reply, token);
      try {
        await this._auth.setUser(user);
      } finally {
        await keeping;
      }
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this._sameSession(token)) this._error = error;
    } finally {
      this.notifyListeners();
    }
  }

  /**
   * Adopts the payload kept by an earlier run, for the session that is (or, called before the session
   * is read, turns out to be) signed in; a payload a refresh has already brought is never replaced.
   */
  async restore(): Promise<void> {
    const reading = this._kept.read(KEPT_KEY).catch(() => undefined);
    await this._sessionKnown();
    const token = this._api.token;
    const kept = await reading;
    if (kept === undefined || !this._sameSession(token) || this._data !== undefined) return;
    const payload = parsed(kept);
    // Only the signed-in student's own figures are shown, also when a sign-out could not delete them.
    if (payload === undefined || !isMap(payload.user) || payload.user.id !== this._auth.user?.id) {
      await this.forgetKept();
      return;
    }
    this._data = payload;
    this.notifyListeners();
  }

  /** Deletes the kept payload; never fails, since it runs on sign-out, which must always end. */
  async forgetKept(): Promise<void> {
    await this._kept.delete(KEPT_KEY).catch(() => undefined);
  }

  clear(): void {
    this._data = undefined;
    this._error = undefined;
    this.notifyListeners();
  }

  // A value of another type than the screens expect reads as empty (a map) or is skipped (a list
  // element), so one odd field in the payload never takes a whole screen down.
  _list(key: string): JsonMap[] {
    const value = this._data?.[key];
    if (!Array.isArray(value)) return [];
    return value.filter(isMap).map((element) => structuredClone(element));
  }

  private _map(key: string): JsonMap {
    const value = this._data?.[key];
    return isMap(value) ? structuredClone(value) : {};
  }

  // A payload that cannot be kept is still shown: it only costs the figures of the next start without a
  // network, while a refresh that failed here would turn fresh figures into an error for the screens.
  private async _keep(reply: JsonMap, token: string | undefined): Promise<void> {
    try {
      await this._kept.write(KEPT_KEY, JSON.stringify(reply));
      // A store that does not keep the order of its operations may finish this write after the
      // deletion of a sign-out that came meanwhile.
      if (!this._sameSession(token)) await this.forgetKept();
    } catch {
      // See above.
    }
  }

  private _sessionKnown(): Promise<void> {
    if (this._auth.status !== AuthStatus.unknown) return Promise.resolve();
    return new Promise((resolve) => {
      const listener = () => {
        if (this._auth.status === AuthStatus.unknown) return;
        this._auth.removeListener(listener);
        resolve();
      };
      this._auth.addListener(listener);
    });
  }

  private _sameSession(token: string | undefined): boolean {
    return this._auth.status === AuthStatus.signedIn && this._api.token === token;
  }
}

function parsed(text: string): JsonMap | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isMap(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
