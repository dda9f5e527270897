// The question page: the app hands it a payload through `VL.load`, it reports answers and links on
// the "VLBridge" channel. It runs in the app's web view, on the app's own origin.
import "../../ui/fonts.css";
import "katex/dist/katex.min.css";
import "./paper.css";
import { type Paper, readPaper } from "../../core/question_format";
import { renderFrame, renderQuestion } from "./paper_render";

type Message =
  | { type: "ready" }
  | { type: "answer"; id: number; index: number; answered: number }
  | { type: "link"; url: string };

/** Questions are added in slices of about this many milliseconds, so the page stays responsive. */
const SLICE_MS = 8;

function post(message: Message): void {
  window.parent.postMessage(
    { channel: "VLBridge", message: JSON.stringify(message) },
    window.location.origin,
  );
}

const root = document.getElementById("paper") as HTMLElement;
let shown: Paper | undefined;
let generation = 0;
const chosen = new Map<number, number>();

function load(payload: unknown): void {
  const paper = readPaper(payload);
  shown = paper;
  generation += 1;
  const current = generation;
  chosen.clear();
  root.dataset.mode = paper.mode;
  root.classList.toggle("is-submitted", paper.submitted);
  root.classList.toggle("is-revealed", paper.reveal);
  root.setAttribute("aria-busy", "true");
  const { nodes, list } = renderFrame(paper);
  root.replaceChildren(...nodes);
  window.scrollTo(0, 0);
  let next = 0;
  const slice = () => {
    if (current !== generation) return;
    const until = performance.now() + SLICE_MS;
    do {
      list.append(renderQuestion(paper.questions[next], next, paper));
      next += 1;
    } while (next < paper.questions.length && performance.now() < until);
    if (next < paper.questions.length) {
      setTimeout(slice, 0);
      return;
    }
    root.setAttribute("aria-busy", "false");
    root.dataset.rendered = String(current);
    performance.mark("vl-rendered");
  };
  if (paper.questions.length > 0) slice();
  else root.setAttribute("aria-busy", "false");
}

function setReveal(flag: boolean): void {
  if (shown?.mode === "practice") root.classList.toggle("is-revealed", flag === true);
}

root.addEventListener("change", (event) => {
  const input = event.target;
  if (!(input instanceof HTMLInputElement) || input.type !== "radio" || input.dataset.id === undefined)
    return;
  const id = Number(input.dataset.id);
  const index = Number(input.value);
  chosen.set(id, index);
  post({ type: "answer", id, index, answered: chosen.size });
});

// Links leave the page through the app, which opens web addresses outside. Only links to the page's
// own origin load in place; the handed-in files always open outside.
document.addEventListener(
  "click",
  (event) => {
    const anchor = event.target instanceof Element ? event.target.closest("a") : null;
    if (anchor === null) return;
    const href = anchor.getAttribute("href");
    if (href === null) {
      event.preventDefault();
      return;
    }
    if (!anchor.classList.contains("vl-file") && new URL(anchor.href).origin === window.location.origin)
      return;
    event.preventDefault();
    post({ type: "link", url: anchor.href });
  },
  true,
);

Object.defineProperty(window, "VL", { value: Object.freeze({ load, setReveal }), enumerable: true });
post({ type: "ready" });
