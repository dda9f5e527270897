// DOM of the question page, built from a read payload. Only `rich_text` turns service content into
// nodes; everything else here is our own markup and our own texts.
import { bn } from "../../core/bn";
import type { HandedInFile, Paper, PaperResult, Question } from "../../core/question_format";
import { pictureAddress, richText } from "./rich_text";

const LETTERS = ["ক", "খ", "গ", "ঘ", "ঙ", "চ", "ছ", "জ", "ঝ", "ঞ"];

function optionLetter(position: number): string {
  return LETTERS[position] ?? bn(position + 1);
}

type Child = Node | string;

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (className) element.className = className;
  element.append(...children);
  return element;
}

/** Text for screen readers only. */
function spoken(text: string): HTMLSpanElement {
  return el("span", "vh", text);
}

function rich(className: string, html: string): HTMLDivElement {
  return el("div", `rich ${className}`, richText(html));
}

function picture(src: string): HTMLImageElement | undefined {
  const address = pictureAddress(src);
  if (address === undefined) return undefined;
  const image = el("img", "q-image");
  image.alt = "প্রশ্নের ছবি";
  image.loading = "lazy";
  image.decoding = "async";
  image.referrerPolicy = "no-referrer";
  image.src = address;
  image.addEventListener("error", () => image.replaceWith(el("p", "q-image-missing", "ছবিটি লোড করা যায়নি")), {
    once: true,
  });
  return image;
}

/**
 * Options the student can choose: real radios, so keyboards and screen readers work. `chosen` is
 * the answer given earlier in the same attempt: checked from the start, which reports nothing.
 */
function choosable(
  question: Question,
  position: number,
  practice: boolean,
  chosen: number | undefined,
): HTMLElement {
  // Without a known key a choice can be neither right nor wrong, so it is never painted as wrong.
  const group = el("div", question.correct === undefined ? "opts" : "opts has-key");
  group.setAttribute("role", "radiogroup");
  group.setAttribute("aria-labelledby", `q${position}-no q${position}-text`);
  question.options.forEach((option, index) => {
    const input = el("input");
    input.type = "radio";
    input.name = `q${position}`;
    input.value = String(index);
    input.dataset.id = String(question.id);
    input.checked = index === chosen;
    const label = el(
      "label",
      "opt",
      input,
      el("span", "opt-letter", optionLetter(index)),
      rich("opt-text", option),
    );
    if (practice && question.correct === index) {
      label.classList.add("is-key");
      label.append(el("span", "opt-flag opt-flag--key", "সঠিক উত্তর"));
    }
    group.append(label);
  });
  return group;
}

/** Options of a handed-in paper: the student's choice and the correct one, nothing to choose. */
function reviewed(question: Question, position: number, chosen: number | undefined): HTMLElement {
  const list = el("ul", "opts opts--review");
  list.setAttribute("aria-labelledby", `q${position}-no q${position}-text`);
  question.options.forEach((option, index) => {
    const item = el("li", "opt", el("span", "opt-letter", optionLetter(index)), rich("opt-text", option));
    if (index === question.correct) {
      item.classList.add("is-key");
      item.append(el("span", "opt-flag opt-flag--key", "সঠিক উত্তর"));
    }
    if (index === chosen) {
      if (question.correct === undefined) item.classList.add("is-chosen");
      else item.classList.add(index === question.correct ? "is-right" : "is-wrong");
      item.append(el("span", "opt-flag opt-flag--chosen", "তোমার উত্তর"));
    }
    list.append(item);
  });
  return list;
}

function staticOptions(question: Question): HTMLElement {
  return el(
    "ul",
    "opts opts--review",
    ...question.options.map((option, index) =>
      el("li", "opt", el("span", "opt-letter", optionLetter(index)), rich("opt-text", option)),
    ),
  );
}

function verdict(question: Question, chosen: number | undefined): HTMLElement | undefined {
  if (chosen === undefined) return el("span", "q-verdict q-verdict--none", "উত্তর দেওয়া হয়নি");
  if (question.correct === undefined) return undefined;
  return chosen === question.correct
    ? el("span", "q-verdict q-verdict--right", "সঠিক")
    : el("span", "q-verdict q-verdict--wrong", "ভুল");
}

function parts(question: Question): HTMLElement {
  return el(
    "ol",
    "parts",
    ...question.parts.map((part, index) => {
      const item = el(
        "li",
        "part",
        el("span", "part-letter", optionLetter(index)),
        rich("part-text", part.text),
      );
      if (part.marks !== undefined) item.append(el("span", "part-marks", spoken("নম্বর "), bn(part.marks)));
      return item;
    }),
  );
}

export function renderQuestion(question: Question, position: number, paper: Paper): HTMLLIElement {
  const card = el(
    "li",
    "q",
    el("div", "q-head", el("span", "q-no", spoken("প্রশ্ন "), bn(position + 1)), rich("q-text", question.text)),
  );
  card.querySelector(".q-no")?.setAttribute("id", `q${position}-no`);
  card.querySelector(".q-text")?.setAttribute("id", `q${position}-text`);
  const chosen = paper.answers.get(question.id);
  const isMcq = paper.mode !== "cq";
  if (isMcq && paper.submitted && question.options.length > 0) {
    const badge = verdict(question, chosen);
    if (badge) card.append(badge);
  }
  const pictures = question.images.map(picture).filter((image) => image !== undefined);
  if (pictures.length > 0) card.append(el("div", "q-images", ...pictures));
  if (question.options.length > 0) {
    if (!isMcq) card.append(staticOptions(question));
    else if (paper.submitted) card.append(reviewed(question, position, chosen));
    else card.append(choosable(question, position, paper.mode === "practice", chosen));
  }
  if (question.parts.length > 0) card.append(parts(question));
  if (question.explanation !== undefined) {
    const title = paper.mode === "cq" ? "মডেল উত্তর" : "ব্যাখ্যা";
    const box = el("div", "expl", el("p", "expl-title", title), rich("expl-text", question.explanation));
    if (paper.mode === "practice") box.classList.add("expl--practice");
    card.append(box);
  }
  return card;
}

function band(percent: number): "good" | "fair" | "low" {
  if (percent >= 80) return "good";
  if (percent >= 40) return "fair";
  return "low";
}

const figure = (value: number | undefined) => (value === undefined ? "—" : bn(value));

function resultCard(result: PaperResult): HTMLElement {
  const card = el("section", "card result", el("h2", "card-title", "ফলাফল"));
  card.setAttribute("aria-label", "ফলাফল");
  const main = el("div", "result-main");
  if (result.percent !== undefined) {
    const percent = Math.trunc(result.percent);
    main.append(el("span", `result-percent result-percent--${band(percent)}`, `${bn(percent)}%`));
  }
  main.append(
    el(
      "p",
      "result-score",
      "প্রাপ্ত নম্বর ",
      el("strong", "", figure(result.obtained)),
      ` / ${figure(result.totalMarks)}`,
    ),
  );
  const box = (value: number | undefined, label: string, tone: string) =>
    el("div", `result-box result-box--${tone}`, el("strong", "", figure(value)), el("span", "", label));
  card.append(
    main,
    el(
      "div",
      "result-boxes",
      box(result.correct, "সঠিক", "right"),
      box(result.wrong, "ভুল / বাদ", "wrong"),
      box(result.total, "মোট প্রশ্ন", "total"),
    ),
  );
  return card;
}

function fileRow(file: HandedInFile): HTMLLIElement {
  const label = el("span", "file-name", file.name);
  // A handed-in link may point anywhere; only a PDF is called one.
  const pdf = [file.name, file.url.replace(/[?#][\s\S]*$/, "")].some((text) => /\.pdf$/i.test(text));
  const icon = el("span", pdf ? "file-icon" : "file-icon file-icon--link", pdf ? "PDF" : "লিংক");
  icon.setAttribute("aria-hidden", "true");
  let address: string | undefined;
  try {
    const url = new URL(file.url, document.baseURI);
    if (url.protocol === "http:" || url.protocol === "https:") address = url.href;
  } catch {
    address = undefined;
  }
  if (address === undefined) return el("li", "file", icon, label);
  const link = el("a", "file-link vl-file", icon, label);
  link.href = address;
  return el("li", "file", link);
}

function filesCard(files: HandedInFile[]): HTMLElement {
  const card = el("section", "card files", el("h2", "card-title", "জমা দেওয়া উত্তরপত্র"));
  card.setAttribute("aria-label", "জমা দেওয়া উত্তরপত্র");
  if (files.length === 0) card.append(el("p", "card-note", "উত্তরপত্র জমা হয়েছে।"));
  else card.append(el("ul", "file-list", ...files.map(fileRow)));
  return card;
}

/** Everything above the questions, and the empty list the questions are added to. */
export function renderFrame(paper: Paper): { nodes: Node[]; list: HTMLOListElement } {
  const nodes: Node[] = [el("h1", "vh", "প্রশ্নপত্র")];
  if (paper.result !== undefined) nodes.push(resultCard(paper.result));
  if (paper.mode === "cq" && paper.submitted) nodes.push(filesCard(paper.files));
  const list = el("ol", "questions");
  list.setAttribute("aria-label", "প্রশ্নসমূহ");
  if (paper.questions.length === 0) nodes.push(el("p", "empty", "এই সেটে কোনো প্রশ্ন নেই।"));
  else nodes.push(el("p", "count", `মোট ${bn(paper.questions.length)}টি প্রশ্ন`), list);
  return { nodes, list };
}
