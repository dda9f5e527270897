/**
 * Opens an address outside the app. Only web pages, phone calls and e-mail leave the app; anything
 * else (javascript:, data:, file:, intent: …) or an address that does not parse is refused, because
 * addresses come from the service and must never run code or reach local files.
 */
export async function openExternal(url: string): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  switch (parsed.protocol) {
    case "http:":
    case "https:":
      window.open(parsed.href, "_blank", "noopener,noreferrer");
      return true;
    case "tel:":
    case "mailto:": {
      const anchor = document.createElement("a");
      anchor.href = parsed.href;
      anchor.rel = "noopener noreferrer";
      anchor.style.display = "none";
      document.body.append(anchor);
      try {
        anchor.click();
      } finally {
        anchor.remove();
      }
      return true;
    }
    default:
      return false;
  }
}
