// Registers the offline worker (/sw.js, written by the build). It waits until the page has loaded and
// the main thread is idle: its first download of the app's files must not compete with the first screen.

type IdleWindow = Window & { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => void };

export function registerOfflineWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  const register = () => {
    // The worker is only an aid: without it (a private window, an unsafe origin) the app runs all the same.
    navigator.serviceWorker.register("/sw.js", { updateViaCache: "none" }).catch(() => undefined);
    // An active worker has the shell: told that the app has started, it fetches what is left (the
    // PDF renderer) in the background, unless the phone asks to save data. Nothing waits for it.
    void navigator.serviceWorker.ready.then((registration) => registration.active?.postMessage("started"));
  };
  const whenIdle = () => {
    const idle = (window as IdleWindow).requestIdleCallback;
    if (idle) idle(register, { timeout: 5000 });
    else setTimeout(register, 1000);
  };
  if (document.readyState === "complete") whenIdle();
  else window.addEventListener("load", whenIdle, { once: true });
}
