declare global {
  interface Window {
    opens: string[];
  }
}

/** An init script: outside addresses are noted in `window.opens` instead of opened, as the test machine has no way out. */
export function noteOpens(): void {
  window.opens = [];
  window.open = (url?: string | URL) => {
    window.opens.push(String(url));
    return null;
  };
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    window.opens.push(this.href);
  };
}
