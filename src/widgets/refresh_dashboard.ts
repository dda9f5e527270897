import { dashboard } from "../core/services";

/**
 * Refreshes the dashboard for a screen that does not wait on it. Service failures already end in
 * the store's `error`; anything else (a reply without a readable "user") has still stored its
 * figures and left the signed-in user as it was, so the screen shows them and there is nothing
 * more to tell the student.
 */
export async function refreshDashboard(): Promise<void> {
  try {
    await dashboard().refresh();
  } catch {
    // See above: the figures are shown, the stored user stays.
  }
}
