import { device } from "../core/services";

/**
 * Opens an address from the service in an outside app. An address that does not parse, or that
 * nothing can open, does nothing visible: the student has no way to fix it.
 */
export async function openAddress(address: string): Promise<void> {
  try {
    // Parsed through the constructor: `URL.canParse` is missing from phone browsers before Chrome 120,
    // where it would throw out of here instead of staying silent.
    new URL(address);
  } catch {
    return;
  }
  try {
    await device().openExternal(address);
  } catch {
    // A launcher that fails later is as silent as one that refuses.
  }
}
