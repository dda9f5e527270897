import type { AppUpdate } from "./core/app_update";
import { AuthStatus } from "./core/auth_controller";

export interface UpdatePromptSteps<C extends { readonly mounted: boolean }> {
  updates: {
    check(): Promise<void>;
    readonly shouldPrompt: boolean;
    readonly available: AppUpdate | undefined;
    promptedVersion: string | undefined;
  };
  session: { readonly status: AuthStatus };
  sleep(ms: number): Promise<void>;
  rootContext(): C | undefined;
  showUpdateSheet(ctx: C, update: AppUpdate): Promise<void>;
}

const POLL_MS = 200;
const SETTLE_MS = 600;

/**
 * The root view's update offer: check, wait until the stored session has been read and a little more
 * (so the sheet never covers the splash), then offer the version once. The version is recorded before
 * the sheet opens, so two runs in flight together never offer it twice.
 */
export async function checkForUpdate<C extends { readonly mounted: boolean }>(
  steps: UpdatePromptSteps<C>,
): Promise<void> {
  const { updates, session } = steps;
  await updates.check();
  if (!updates.shouldPrompt) return;
  while (session.status === AuthStatus.unknown) await steps.sleep(POLL_MS);
  await steps.sleep(SETTLE_MS);
  const ctx = steps.rootContext();
  if (ctx === undefined || !ctx.mounted) return;
  const update = updates.available;
  if (update === undefined || !updates.shouldPrompt) return;
  updates.promptedVersion = update.version;
  await steps.showUpdateSheet(ctx, update);
}
