/**
 * Whether a text is an http or https address. Addresses come from the service and the student; any
 * other scheme (javascript:, data:, file:) reaches no web page and must neither run nor be fetched.
 */
export function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}
