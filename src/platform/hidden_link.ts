/**
 * Follows an address through a link that is never shown, the way the browser hands `tel:`,
 * `mailto:` and downloads to the system: a script may not navigate to them itself.
 */
export function clickHiddenLink(href: string, attributes: { rel: string; download?: string }): void {
  const anchor = document.createElement("a");
  anchor.href = href;
  anchor.rel = attributes.rel;
  if (attributes.download !== undefined) anchor.download = attributes.download;
  anchor.style.display = "none";
  document.body.append(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
  }
}
