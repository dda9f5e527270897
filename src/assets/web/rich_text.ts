// Question texts come from the service: they are sanitized to a small set of formatting elements
// first, and only then is math drawn, from the formula sources, by KaTeX. Nothing in a text can run
// script, load a frame, submit a form or restyle the page.
import DOMPurify from "dompurify";
import katex from "katex";
import { mayHoldMath, splitMath } from "./math_split";

const ALLOWED_TAGS = [
  "a",
  "b",
  "blockquote",
  "br",
  "caption",
  "code",
  "del",
  "div",
  "em",
  "hr",
  "i",
  "img",
  "ins",
  "li",
  "mark",
  "ol",
  "p",
  "pre",
  "s",
  "small",
  "span",
  "strong",
  "sub",
  "sup",
  "table",
  "tbody",
  "td",
  "tfoot",
  "th",
  "thead",
  "tr",
  "u",
  "ul",
];
const ALLOWED_ATTR = ["href", "src", "alt", "title", "colspan", "rowspan", "width", "height"];

const purify = DOMPurify(window);

/** A picture address the page may load: http(s), same-origin or an inline image. */
export function pictureAddress(src: string): string | undefined {
  if (/^data:image\//i.test(src.trim())) return src.trim();
  return webAddress(src);
}

function webAddress(address: string): string | undefined {
  try {
    const url = new URL(address, document.baseURI);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function linkAddress(href: string): string | undefined {
  try {
    const url = new URL(href, document.baseURI);
    return ["http:", "https:", "mailto:", "tel:"].includes(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

purify.addHook("afterSanitizeAttributes", (node) => {
  if (node.nodeName === "A") {
    const href = node.getAttribute("href");
    const safe = href === null ? undefined : linkAddress(href);
    if (safe === undefined) node.removeAttribute("href");
    else node.setAttribute("href", safe);
  } else if (node.nodeName === "IMG") {
    const src = node.getAttribute("src");
    const safe = src === null ? undefined : pictureAddress(src);
    if (safe === undefined) node.removeAttribute("src");
    else node.setAttribute("src", safe);
    node.setAttribute("loading", "lazy");
    node.setAttribute("decoding", "async");
    node.setAttribute("referrerpolicy", "no-referrer");
  }
});

const KATEX_OPTIONS = { throwOnError: false, strict: "ignore", errorColor: "#64748B" } as const;

// Formulas wait as their source until `typeset` draws them: the page draws the ones on screen
// first and the rest in the background, so a long paper is ready long before its last formula.
const waiting = new WeakMap<HTMLElement, { source: string; display: boolean }>();
const WAITING = "vl-math--waiting";

function formula(source: string, display: boolean): HTMLElement {
  const holder = document.createElement("span");
  holder.className = display ? `vl-math vl-math--display ${WAITING}` : `vl-math ${WAITING}`;
  holder.textContent = source;
  waiting.set(holder, { source, display });
  return holder;
}

// KaTeX marks runs of Bengali letters with this class (paper.css gives them the page's Bengali
// face), but it puts each joiner (ZWJ, ZWNJ) in a span of its own outside the class: the letters on
// either side would be shaped apart, and র + ZWJ + ্য would show a dotted circle instead of the
// ya-phala. The run is put back together around its joiners.
const BENGALI_RUN = "brahmic_fallback";
const JOINERS = /^[\u200c\u200d]+$/;

function rejoinBengali(holder: HTMLElement, source: string): void {
  if (!/[\u200c\u200d]/.test(source)) return;
  for (const run of holder.querySelectorAll<HTMLElement>(`.${BENGALI_RUN}`)) {
    // A run already taken into the one before it has left the tree (which need not be in the page).
    if (run.parentNode === null) continue;
    for (;;) {
      const joiner = run.nextElementSibling;
      const rest = joiner?.nextElementSibling;
      if (!joiner || !rest || !JOINERS.test(joiner.textContent ?? "") || rest.className !== run.className)
        break;
      run.textContent = `${run.textContent}${joiner.textContent}${rest.textContent}`;
      joiner.remove();
      rest.remove();
    }
  }
}

// The page's policy refuses style attributes (style-src 'self'), and KaTeX writes some: an accent's
// width on its SVG, an error's colour. Styles set through the CSSOM are not refused, so a formula is
// drawn as markup whose style attributes are renamed before it is parsed, and each is applied through
// its element's style once the formula is in the page. Everything else KaTeX writes is escaped, so
// only its own attributes can read like one.
const STYLE_ATTRIBUTE = / style="/g;
const HELD_STYLE = "data-vl-style";
const parser = document.createElement("template");

function drawKatex(holder: HTMLElement, source: string, display: boolean): void {
  const markup = katex.renderToString(source, { ...KATEX_OPTIONS, displayMode: display });
  parser.innerHTML = markup.replace(STYLE_ATTRIBUTE, ` ${HELD_STYLE}="`);
  holder.replaceChildren(parser.content);
  for (const element of holder.querySelectorAll<HTMLElement | SVGElement>(`[${HELD_STYLE}]`)) {
    element.style.cssText = element.getAttribute(HELD_STYLE) ?? "";
    element.removeAttribute(HELD_STYLE);
  }
}

function draw(holder: HTMLElement, source: string, display: boolean): void {
  holder.classList.remove(WAITING);
  try {
    drawKatex(holder, source, display);
    rejoinBengali(holder, source);
  } catch {
    // Errors other than parse errors still throw; the source is the most useful thing to show.
    holder.textContent = source;
    holder.classList.add("vl-math--source");
  }
}

/** Draws every formula under `root` that is still waiting. */
export function typeset(root: ParentNode): void {
  for (const holder of root.querySelectorAll<HTMLElement>(`.${WAITING}`)) {
    const math = waiting.get(holder);
    if (math === undefined) continue;
    waiting.delete(holder);
    draw(holder, math.source, math.display);
    if (framed !== undefined && !math.display) unmeasured.add(holder);
  }
  checkSoon();
}

function drawMath(root: Node): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const found: Text[] = [];
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node as Text;
    if (mayHoldMath(text.data) && text.parentElement?.closest("code, pre") == null) found.push(text);
  }
  for (const text of found) {
    const pieces = splitMath(text.data);
    if (!pieces.some((piece) => piece.math)) continue;
    text.replaceWith(
      ...pieces.map((piece) =>
        piece.math ? formula(piece.source, piece.display) : document.createTextNode(piece.text),
      ),
    );
  }
}

// A formula in a line of text breaks only between its pieces (at an "=", a "+"), never inside a
// matrix or a fraction: a piece wider than its line (enlarged text, a narrow phone) would widen the
// page. Such a formula takes a line of its own and scrolls there, as a displayed one does. The
// pieces' widths do not depend on where the formula stands, so the check gives the same answer
// either way and the formula does not jump back and forth.
const WIDE = "vl-math--wide";

function lineOf(holder: HTMLElement): HTMLElement | null {
  let line = holder.parentElement;
  while (line !== null && getComputedStyle(line).display.startsWith("inline")) line = line.parentElement;
  return line;
}

function widest(holder: HTMLElement): number {
  let width = 0;
  for (const piece of holder.querySelectorAll(".katex-html > .katex-base")) {
    width = Math.max(width, piece.getBoundingClientRect().width);
  }
  return width;
}

let framed: HTMLElement | undefined;
// Formulas drawn in a line but not measured yet: those drawn since the last check, and those in a
// part of the page not laid out (a question far off screen, a hidden explanation), which waits.
const unmeasured = new Set<HTMLElement>();
let checking = false;

// Everything is measured before anything moves: one layout, not one a formula. A formula off
// screen would be laid out for its measure, which the page spares itself until it comes near.
function moveWide(): void {
  const checked: [HTMLElement, boolean][] = [];
  for (const holder of unmeasured) {
    if (!holder.isConnected) unmeasured.delete(holder);
    if (!holder.isConnected || !holder.checkVisibility({ contentVisibilityAuto: true })) continue;
    unmeasured.delete(holder);
    const line = lineOf(holder);
    checked.push([holder, line !== null && widest(holder) > line.clientWidth]);
  }
  for (const [holder, wide] of checked) holder.classList.toggle(WIDE, wide);
}

function checkSoon(): void {
  if (checking || unmeasured.size === 0) return;
  checking = true;
  requestAnimationFrame(() => {
    checking = false;
    moveWide();
  });
}

function measureAllAgain(root: HTMLElement): void {
  for (const holder of root.querySelectorAll<HTMLElement>(`.vl-math:not(.vl-math--display, .${WAITING})`))
    unmeasured.add(holder);
  checkSoon();
}

/**
 * Keeps the formulas under `root` inside its width: each once it is drawn and laid out, and all of
 * them again when the width changes (the phone turned) or the math's fonts arrive (which widens or
 * narrows a formula in place).
 */
export function keepFormulasInside(root: HTMLElement): void {
  framed = root;
  let width = 0;
  // The paper's height changes as questions are drawn, come near the screen or show their
  // explanations: the formulas waiting for their layout may have it now.
  new ResizeObserver(([entry]) => {
    if (entry !== undefined && entry.contentRect.width !== width) {
      width = entry.contentRect.width;
      measureAllAgain(root);
    } else checkSoon();
  }).observe(root);
  // A question coming near the screen is laid out, perhaps at the height it was given before.
  root.addEventListener("contentvisibilityautostatechange", checkSoon, true);
  document.fonts.addEventListener("loadingdone", () => measureAllAgain(root));
}

/** A question's HTML fragment, sanitized, with its formulas waiting for `typeset`. */
export function richText(html: string): DocumentFragment {
  // Most option texts are plain: no markup to parse, so the sanitizer's parse is skipped.
  if (!/[<&]/.test(html)) {
    const plain = document.createDocumentFragment();
    plain.append(html);
    drawMath(plain);
    return plain;
  }
  const fragment = purify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  if (fragment === null) return document.createDocumentFragment();
  drawMath(fragment);
  return fragment;
}
