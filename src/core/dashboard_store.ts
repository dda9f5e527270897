import { type ApiClient, ApiException } from "./api_client";
import { AppUser } from "./app_user";
import { type AuthController, AuthStatus } from "./auth_controller";
import { isMap, type JsonMap } from "./json";
import { Listenable } from "./listenable";
import { endpoints } from "./service_contract";

/** The process-wide cache of the "/me" payload that the home and profile screens draw from. */
export class DashboardStore extends Listenable {
  private _data: JsonMap | undefined;
  private _error: ApiException | undefined;

  constructor(
    private readonly _api: ApiClient,
    private readonly _auth: AuthController,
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
      const answer = await this._api.get(endpoints.me);
      // An answer that outlived its session would show one student's figures to the next one.
      if (!this._sameSession(token)) return;
      this._data = answer;
      this._error = undefined;
      await this._auth.setUser(AppUser.fromJson(answer.user));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this._sameSession(token)) this._error = error;
    } finally {
      this.notifyListeners();
    }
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

  private _sameSession(token: string | undefined): boolean {
    return this._auth.status === AuthStatus.signedIn && this._api.token === token;
  }
}
