/**
 * Resolves once the browser has painted the next frame. A tap that opens something heavy waits for
 * it, so its pressed look shows at once and the tap answers quickly on a slow phone.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
