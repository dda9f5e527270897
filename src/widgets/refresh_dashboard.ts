import { dashboard } from "../core/services";

/**
 * Refreshes the dashboard for a screen that does not wait on it. Service failures already end in
 * the store's `error`; anything else (an answer without a readable "user") has still stored its
 * figures, so the screen shows them and the failure goes no further than the console.
 */
export async function refreshDashboard(): Promise<void> {
  try {
    await dashboard().refresh();
  } catch (error) {
    console.warn("dashboard refresh:", error);
  }
}
