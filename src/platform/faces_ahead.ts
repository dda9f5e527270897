// On a start from the offline worker the app's faces arrive in a few milliseconds, yet the browser
// asks for one only when a screen's text is first laid out in it: the first screen is then laid out
// in a fallback face (for Bengali, the slowest part of that layout on a slow phone) and again once
// the face has come. Asked for before the first screen is drawn, they are there for its first layout.
// Without the worker nothing is asked for ahead: on a slow line the Bengali face would share the
// line with the entry script.

export function loadFacesAheadFromWorker(): void {
  if (navigator.serviceWorker?.controller == null) return;
  for (const face of document.fonts) {
    if (face.status === "unloaded") face.load().catch(() => undefined);
  }
}
