import type { Fault } from "../../service/http/faults";
import type { RunningService } from "../../service/server";
import { API_BASE_PATH, endpoints } from "../../src/core/service_contract";
import { expect } from "../fixtures";

/** What a fault does, apart from where. */
type FaultSettings = Omit<Fault, "path" | "method">;

async function addFault(service: RunningService, rule: Fault) {
  const reply = await fetch(`${service.url}/__test/faults`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(rule),
  });
  expect(reply.ok).toBe(true);
}

/** Makes the next request of `method path` (under the API) misbehave as `settings` say. */
export async function fault(
  service: RunningService,
  method: string,
  path: string,
  settings: Omit<FaultSettings, "times">,
): Promise<void> {
  await addFault(service, { path: API_BASE_PATH + path, method, ...settings, times: 1 });
}

/** Makes the service's GET "/me" misbehave as `settings` say, as many times as they say. */
export async function meFault(service: RunningService, settings: FaultSettings): Promise<void> {
  await addFault(service, { path: API_BASE_PATH + endpoints.me, method: "GET", ...settings });
}

/** Ends every misbehaviour the fault control was told of. */
export async function clearFaults(service: RunningService): Promise<void> {
  await fetch(`${service.url}/__test/faults`, { method: "DELETE" });
}

/**
 * Cuts the connection of every hand-in to `path` once the service has recorded it, until cleared:
 * Chromium sends a request again by itself when a reused connection closes without a reply, and
 * that one must be lost too. Returns what clears it.
 */
export async function cutReplies(service: RunningService, path: string): Promise<() => Promise<void>> {
  await addFault(service, { path: API_BASE_PATH + path, method: "POST", drop: true, afterHandling: true });
  return () => clearFaults(service);
}
