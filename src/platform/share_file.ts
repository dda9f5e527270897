/**
 * Offers a file to the other apps through the system's share sheet. False where the browser cannot
 * share files, refuses this one, or the student dismisses the sheet.
 */
export async function shareFile(blob: Blob, name: string, mime: string): Promise<boolean> {
  if (typeof navigator.share !== "function" || typeof navigator.canShare !== "function") return false;
  // A File made of the blob refers to its bytes; nothing is read here.
  const data = { files: [new File([blob], name, { type: mime })] };
  try {
    if (!navigator.canShare(data)) return false;
    await navigator.share(data);
    return true;
  } catch {
    return false;
  }
}

/** Whether the share sheet could offer a file of this name and type to the other apps. */
export function canShareFile(name: string, mime: string): boolean {
  if (typeof navigator.share !== "function" || typeof navigator.canShare !== "function") return false;
  // An empty file of the same name and type answers as the file itself would.
  try {
    return navigator.canShare({ files: [new File([], name, { type: mime })] });
  } catch {
    return false;
  }
}
