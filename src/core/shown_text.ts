/** The most characters of one service text a view shows; no real name, title or message comes near it. */
const SHOWN_TEXT_MAX = 300;

/**
 * The text cut to that many characters with an ellipsis. Laying out a text of hundreds of thousands of
 * characters freezes a phone for seconds, so every service text a view shows passes through here.
 */
export function clip(text: string): string {
  if (text.length <= SHOWN_TEXT_MAX) return text;
  let end = SHOWN_TEXT_MAX - 1;
  // Never split a surrogate pair: half of one draws as a broken character.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}
