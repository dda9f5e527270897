import type { ApiClient } from "./api_client";
import { isMap, text } from "./json";
import { Listenable } from "./listenable";
import { endpoints } from "./service_contract";

const CHECK_INTERVAL_MS = 3 * 60 * 60 * 1000;

/** A newer version of the app as the service announced it. */
export class AppUpdate {
  constructor(
    readonly version: string,
    readonly url: string,
    readonly size_mb?: number,
  ) {}
}

/**
 * Negative when `a` is older than `b`, zero when equal, positive when newer. A build suffix after "+"
 * is ignored, and a piece that is no whole number counts as 0.
 */
export function compareVersions(a: string, b: string): number {
  const x = versionPieces(a);
  const y = versionPieces(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const difference = (x[i] ?? 0) - (y[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

function versionPieces(version: string): number[] {
  return (version.split("+", 1)[0] ?? "").split(".").map((piece) => {
    const trimmed = piece.trim();
    return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
  });
}

function readSize(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number") throw new TypeError('"size_mb" is not a number');
  return value;
}

/** Asks the service for a newer version of the app, at most once per three hours after a reply. */
export class UpdateChecker extends Listenable {
  private _currentVersion: string | undefined;
  private _available: AppUpdate | undefined;
  private _lastCheckTime: number | undefined;
  private _checking = false;
  /** The version whose update sheet has been shown in this process; written by the start-up frame. */
  promptedVersion: string | undefined;

  constructor(
    private readonly _api: ApiClient,
    private readonly _readVersion: () => Promise<string>,
  ) {
    super();
  }

  get currentVersion(): string | undefined {
    return this._currentVersion;
  }

  get available(): AppUpdate | undefined {
    return this._available;
  }

  get lastCheckTime(): Date | undefined {
    return this._lastCheckTime === undefined ? undefined : new Date(this._lastCheckTime);
  }

  get checking(): boolean {
    return this._checking;
  }

  get shouldPrompt(): boolean {
    return this._available !== undefined && this._available.version !== this.promptedVersion;
  }

  /** Never fails: an update check must not disturb the user. */
  async check(): Promise<void> {
    if (this._checking) return;
    if (this._lastCheckTime !== undefined && Date.now() - this._lastCheckTime < CHECK_INTERVAL_MS) return;
    this._checking = true;
    try {
      if (this._currentVersion === undefined) {
        this._currentVersion = await this._readVersion();
        this.notifyListeners();
      }
      const reply = await this._api.get(endpoints.version);
      this._lastCheckTime = Date.now();
      const android = reply.android;
      if (!isMap(android)) return;
      const version = text(android.version);
      const url = text(android.url);
      if (version === "" || url === "" || compareVersions(this._currentVersion, version) >= 0) return;
      this._available = new AppUpdate(version, url, readSize(android.size_mb));
      this.notifyListeners();
    } catch {
      // Swallowed by design; a failed request leaves lastCheckTime, so the next trigger tries again.
    } finally {
      this._checking = false;
    }
  }
}
