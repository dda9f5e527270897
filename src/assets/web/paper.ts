// The question page: the app hands it a payload through `VL.load`, it reports answers and links on
// the "VLBridge" channel. It runs in the app's web view, on the app's own origin.
import "../../ui/fonts.css";
import "katex/dist/katex.min.css";
import "./paper.css";
import { type Paper, type Question, readPaper } from "../../core/question_format";
import { renderFrame, renderQuestion } from "./paper_render";
import { keepFormulasInside, typeset } from "./rich_text";

type Message =
  | { type: "ready" }
  | { type: "answer"; id: number; index: number; answered: number }
  | { type: "link"; url: string };

/** Work is done in slices of about this many milliseconds, so the page stays responsive. */
const SLICE_MS = 8;
/** About one phone screen of questions: their math is drawn before the page is first shown. */
const FIRST_SCREEN = 3;

function post(message: Message): void {
  window.parent.postMessage(
    { channel: "VLBridge", message: JSON.stringify(message) },
    window.location.origin,
  );
}

const root = document.getElementById("paper") as HTMLElement;
keepFormulasInside(root);
let shown: Paper | undefined;
let generation = 0;
const chosen = new Map<number, number>();

// Questions near the screen get their math first; the rest follow in the background.
const nearScreen = new IntersectionObserver(
  (entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      nearScreen.unobserve(entry.target);
      typeset(entry.target);
    }
  },
  { rootMargin: "100% 0px" },
);

function sliced<T>(
  items: readonly T[],
  work: (item: T, index: number) => void,
  current: number,
  done: () => void,
): void {
  let next = 0;
  const slice = () => {
    if (current !== generation) return;
    const until = performance.now() + SLICE_MS;
    for (let item = items[next]; item !== undefined; item = items[next]) {
      work(item, next);
      next += 1;
      if (performance.now() >= until) break;
    }
    if (next < items.length) setTimeout(slice, 0);
    else done();
  };
  slice();
}

function load(payload: unknown): void {
  const paper = readPaper(payload);
  shown = paper;
  generation += 1;
  const current = generation;
  chosen.clear();
  // Answers given earlier in the attempt are drawn as chosen and count in "answered", but are not
  // reported again: the app gave them.
  if (!paper.submitted) {
    for (const question of paper.questions) {
      const index = paper.answers.get(question.id);
      if (index !== undefined && index < question.options.length) chosen.set(question.id, index);
    }
  }
  nearScreen.disconnect();
  root.dataset.mode = paper.mode;
  root.classList.toggle("is-submitted", paper.submitted);
  root.classList.toggle("is-revealed", paper.reveal);
  root.setAttribute("aria-busy", "true");
  const { nodes, list } = renderFrame(paper);
  root.replaceChildren(...nodes);
  typeset(root);
  window.scrollTo(0, 0);
  const cards: HTMLElement[] = [];
  const add = (question: Question, index: number) => {
    const card = renderQuestion(question, index, paper);
    if (index < FIRST_SCREEN) {
      // Laid out with the first frame: a skipped card would keep its options out of reach of a tap
      // until the frame after.
      card.classList.add("q--first");
      typeset(card);
    } else nearScreen.observe(card);
    list.append(card);
    cards.push(card);
  };
  const typesetRest = () => {
    nearScreen.disconnect();
    root.dataset.typeset = String(current);
    performance.mark("vl-typeset");
  };
  sliced(paper.questions, add, current, () => {
    root.setAttribute("aria-busy", "false");
    root.dataset.rendered = String(current);
    performance.mark("vl-rendered");
    sliced(cards, typeset, current, typesetRest);
  });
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

// Links leave the page through the app, which opens web addresses outside. Only links into the
// page's own folder load in place; any other address, the app's own pages included, would replace
// the questions in their frame. The handed-in files always open outside.
const ownFolder = new URL(".", window.location.href);

function isOwnFolder(address: URL): boolean {
  return address.origin === ownFolder.origin && address.pathname.startsWith(ownFolder.pathname);
}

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
    if (!anchor.classList.contains("vl-file") && isOwnFolder(new URL(anchor.href))) return;
    event.preventDefault();
    post({ type: "link", url: anchor.href });
  },
  true,
);

// A fresh page pays for the first run of KaTeX's code and the first style and layout of a question
// card when its first paper is drawn. The app loads the page while it fetches the questions, so a
// hidden sample card is drawn and thrown away in that wait, and the paper is drawn warm.
const SAMPLE = {
  mode: "exam",
  questions: [
    {
      id: 0,
      text: "যদি $f(x)=\\frac{x^2-1}{x+1}$ হয়, তবে $\\lim_{x\\to 1} f(x)$ কত?",
      options: ["$\\sqrt{2}$", "০"],
    },
  ],
};

function warmUp(): void {
  if (shown !== undefined) return;
  const paper = readPaper(SAMPLE);
  const [question] = paper.questions;
  if (question === undefined) return;
  const holder = document.createElement("div");
  holder.className = "paper warm-up";
  holder.setAttribute("aria-hidden", "true");
  const card = renderQuestion(question, 0, paper);
  card.classList.add("q--first");
  const list = document.createElement("ol");
  list.className = "questions";
  list.append(card);
  holder.append(list);
  document.body.append(holder);
  typeset(holder);
  holder.getBoundingClientRect();
  holder.remove();
}

Object.defineProperty(window, "VL", { value: Object.freeze({ load, setReveal }), enumerable: true });
post({ type: "ready" });
setTimeout(warmUp, 0);
