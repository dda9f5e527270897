import { clickHiddenLink } from "./hidden_link";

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
    case "mailto:":
      clickHiddenLink(parsed.href, { rel: "noopener noreferrer" });
      return true;
    default:
      return false;
  }
}
