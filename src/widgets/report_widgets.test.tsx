// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../core/json";
import { AttemptTile, SectionTitle, StatsGrid } from "./report_widgets";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function figures(container: Element): string[] {
  return [...container.querySelectorAll(".vl-stat__line")].map((line) => line.textContent ?? "");
}

describe("StatsGrid", () => {
  it.each<[string, JsonMap, string[]]>([
    ["an empty object", {}, ["০", "০%", "০%", "০ / ০"]],
    [
      "whole figures",
      { exams: 6, avg: 62, best: 100, correct: 62, questions: 105 },
      ["৬", "৬২%", "১০০%", "৬২ / ১০৫"],
    ],
    ["fractions cut, not rounded", { avg: 72.9, best: 99.99, exams: 3.5 }, ["৩", "৭২%", "৯৯%", "০ / ০"]],
    [
      "numbers sent as text",
      { exams: "4", avg: " 72.9 ", correct: "12", questions: "20" },
      ["৪", "৭২%", "০%", "১২ / ২০"],
    ],
    [
      "values that are no number",
      { exams: null, avg: "অনেক", best: true, correct: [3], questions: { n: 1 } },
      ["০", "০%", "০%", "০ / ০"],
    ],
    [
      "digits too many for a finite number",
      { exams: "9".repeat(400), avg: `${"9".repeat(400)}.5` },
      ["০", "০%", "০%", "০ / ০"],
    ],
    ["a small negative fraction", { avg: -0.4 }, ["০", "০%", "০%", "০ / ০"]],
  ])("%s", (_name, stats, expected) => {
    const { container } = render(<StatsGrid stats={stats} />);
    expect(figures(container)).toEqual(expected);
  });

  it("labels the four figures in reading order, the correct count with a smaller suffix", () => {
    const { container } = render(<StatsGrid stats={{ correct: 7, questions: 9 }} />);
    const labels = [...container.querySelectorAll(".vl-stat__label")].map((label) => label.textContent);
    expect(labels).toEqual(["মোট পরীক্ষা", "গড় স্কোর", "সর্বোচ্চ স্কোর", "সঠিক উত্তর"]);
    expect(container.querySelector(".vl-stat__suffix")?.textContent).toBe(" / ৯");
    expect(container.querySelectorAll(".vl-stat__suffix")).toHaveLength(1);
  });

  it("scales a figure line down to its room, never up, and follows the room when it changes", () => {
    const observed: { callback: ResizeObserverCallback; targets: Element[] }[] = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        readonly entry: { callback: ResizeObserverCallback; targets: Element[] };
        constructor(callback: ResizeObserverCallback) {
          this.entry = { callback, targets: [] };
          observed.push(this.entry);
        }
        observe(target: Element) {
          this.entry.targets.push(target);
        }
        disconnect() {}
      },
    );
    const { container } = render(<StatsGrid stats={{ correct: 1234, questions: 5678 }} />);
    const line = container.querySelectorAll<HTMLElement>(".vl-stat__line")[3];
    if (line === undefined) throw new Error("The fourth figure was not drawn");
    const box = line.parentElement as HTMLElement;
    const fourth = observed.find((entry) => entry.targets.includes(line));
    expect(fourth?.targets).toContain(box);
    let room = 100;
    Object.defineProperty(line, "scrollWidth", { get: () => 150 });
    Object.defineProperty(box, "clientWidth", { get: () => room });
    const resize = () => fourth?.callback([], {} as ResizeObserver);

    resize();
    expect(line.style.transform).toBe(`scale(${100 / 150})`);
    room = 120;
    resize();
    expect(line.style.transform).toBe("scale(0.8)");
    room = 300;
    resize();
    expect(line.style.transform).toBe("");
  });
});

const GREEN = "rgb(22, 163, 74)";
const AMBER = "rgb(217, 119, 6)";
const RED = "rgb(220, 38, 38)";

function tile(attempt: JsonMap) {
  const { container } = render(<AttemptTile attempt={attempt} />);
  const part = (name: string) => container.querySelector<HTMLElement>(`.vl-attempt__${name}`);
  return {
    badge: part("badge"),
    badgeText: part("badge")?.textContent,
    heading: part("heading")?.textContent,
    details: part("details")?.textContent,
    result: part("result")?.textContent,
    container,
  };
}

describe("AttemptTile", () => {
  it.each<[JsonMap, string, string]>([
    [{ type: "mcq", percentage: 80 }, GREEN, "৮০%"],
    [{ type: "mcq", percentage: 79.99 }, AMBER, "৭৯%"],
    [{ type: "mcq", percentage: 40 }, AMBER, "৪০%"],
    [{ type: "mcq", percentage: 39 }, RED, "৩৯%"],
    [{ percentage: 100 }, GREEN, "১০০%"],
    [{ type: "MCQ", percentage: "85" }, GREEN, "৮৫%"],
    [{ percentage: "অজানা" }, RED, "০%"],
    [{}, RED, "০%"],
    [{ type: "cq", percentage: 5 }, GREEN, ""],
  ])("%j has a badge in %s reading %s", (attempt, colour, badgeText) => {
    const shown = tile(attempt);
    expect(shown.badge?.style.color).toBe(colour);
    expect(shown.badgeText).toBe(badgeText);
    expect(shown.badge?.querySelector(".vl-icon") !== null).toBe(attempt.type === "cq");
  });

  it.each<[string, JsonMap, string]>([
    ["the chapter", { chapter: "ভেক্টর", category: "মডেল টেস্ট" }, "ভেক্টর"],
    ["the category without a chapter", { chapter: null, category: "মডেল টেস্ট" }, "মডেল টেস্ট"],
    ["the fallback without both", {}, "পরীক্ষা"],
    ["a chapter that is no text, in its text form", { chapter: 7 }, "7"],
  ])("is headed by %s", (_name, attempt, heading) => {
    expect(tile(attempt).heading).toBe(heading);
  });

  it.each<[string, JsonMap, string]>([
    ["kind, set and date", { set: "সেট 2", created_at: "2025-03-05" }, "MCQ · সেট 2 · ৫ মার্চ ২০২৫"],
    ["no set", { created_at: "2025-03-05" }, "MCQ · ৫ মার্চ ২০২৫"],
    ["neither set nor date", {}, "MCQ"],
    ["an unreadable date", { type: "cq", set: "ক", created_at: "গতকাল" }, "CQ · ক"],
    ["a date that is no text", { set: 3, created_at: 20250305 }, "MCQ · 3"],
  ])("joins the second line from %s", (_name, attempt, details) => {
    expect(tile(attempt).details).toBe(details);
  });

  it.each<[JsonMap, string]>([
    [{ obtained_marks: 21, total_marks: 25 }, "২১ / ২৫"],
    [{ obtained_marks: 10.5, total_marks: 25 }, "১০.৫ / ২৫"],
    [{ obtained_marks: "12.25", total_marks: "30" }, "১২.২৫ / ৩০"],
    [{ obtained_marks: "কিছু" }, "০ / ০"],
    [{ type: "cq", files_count: 3 }, "জমা — ৩টি"],
    [{ type: "cq" }, "জমা — ০টি"],
  ])("%j ends with %s", (attempt, result) => {
    expect(tile(attempt).result).toBe(result);
  });

  it("is not tappable", () => {
    const { container } = tile({ chapter: "বৃত্ত" });
    expect(container.querySelector("button, [role=button], a")).toBeNull();
  });
});

describe("SectionTitle", () => {
  it("is a heading with no tappable part without an action", () => {
    const { container } = render(<SectionTitle title="দ্রুত শুরু করো" onAction={vi.fn()} />);
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("দ্রুত শুরু করো");
    expect(container.querySelector("button")).toBeNull();
  });

  it("ends with a button that runs its action", () => {
    const onAction = vi.fn();
    render(<SectionTitle title="সাম্প্রতিক পরীক্ষা" action="সব দেখো" onAction={onAction} />);
    fireEvent.click(screen.getByRole("button", { name: "সব দেখো" }));
    expect(onAction).toHaveBeenCalledOnce();
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("সাম্প্রতিক পরীক্ষা");
  });
});
