import examsIcon from "@material-symbols/svg-400/outlined/assignment_turned_in.svg?raw";
import correctIcon from "@material-symbols/svg-400/outlined/check_circle.svg?raw";
import insightIcon from "@material-symbols/svg-400/outlined/trending_up.svg?raw";
import trophyIcon from "@material-symbols/svg-400/outlined/trophy.svg?raw";
import uploadIcon from "@material-symbols/svg-400/outlined/upload_file.svg?raw";
import { useLayoutEffect, useRef } from "preact/hooks";
import { bn, bnDate } from "../core/bn";
import { type JsonMap, optionalText, present, readNumber, text } from "../core/json";
import { Icon } from "../ui/icon";
import "./report_widgets.css";
import { clip } from "../core/shown_text";
import { palette } from "../core/theme";

const BLUE = palette.primary;
const VIOLET = "#7C3AED";
const GREEN = "#16A34A";
const ORANGE = "#EA580C";
const AMBER = "#D97706";
const RED = palette.error;

// A number the service sent, also as numeric text; anything else counts as missing.
function figure(value: unknown): number {
  return readNumber(value) ?? 0;
}

function whole(value: unknown): number {
  // `|| 0` folds the -0 of a small negative fraction into 0.
  return Math.trunc(figure(value)) || 0;
}

// The accent at 10 % opacity.
function tint(hex: string): string {
  return `${hex}1A`;
}

// The band colours on their own tint stay below 3:1 (green 2.95, amber 2.86, red 4.12), too faint
// even for large text, so the percentage is written in the same hue at 75 % of its brightness:
// 4.87, 4.72 and 6.44, enough for its 14 px.
function shade(hex: string): string {
  const channels = [1, 3, 5].map((at) => Math.round(Number.parseInt(hex.slice(at, at + 2), 16) * 0.75));
  return `rgb(${channels.join(", ")})`;
}

interface StatProps {
  value: string;
  suffix?: string;
  label: string;
  icon: string;
  color: string;
}

/** Scales `line` down (never up) to the width of `box`, whenever either changes size. */
function useFitWidth(box: { current: HTMLElement | null }, line: { current: HTMLElement | null }) {
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner || typeof ResizeObserver === "undefined") return;
    let scale = 1;
    const fit = () => {
      // Layout widths ignore transforms, so reading them never feeds back into the next reading.
      const natural = inner.scrollWidth;
      const room = outer.clientWidth;
      const next = natural > room && natural > 0 ? room / natural : 1;
      if (next === scale) return;
      scale = next;
      inner.style.transform = next === 1 ? "" : `scale(${next})`;
    };
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    // The line itself changes width when its figure changes or the Bengali face arrives.
    observer.observe(inner);
    return () => observer.disconnect();
  }, [box, line]);
}

function _Stat({ value, suffix, label, icon, color }: StatProps) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  useFitWidth(box, line);
  return (
    <div class="vl-card vl-stat">
      <span class="vl-stat__icon" style={{ background: tint(color), color }}>
        <Icon svg={icon} size={22} />
      </span>
      <div class="vl-stat__text">
        <div class="vl-stat__figure" ref={box}>
          <span class="vl-stat__line" ref={line}>
            <span class="vl-text-titleLarge vl-stat__value">{value}</span>
            {suffix !== undefined && <span class="vl-text-labelLarge vl-stat__suffix">{suffix}</span>}
          </span>
        </div>
        <span class="vl-text-bodySmall vl-stat__label">{label}</span>
      </div>
    </div>
  );
}

/** The four headline figures of the "stats" object, two to a row. */
export function StatsGrid({ stats }: { stats: JsonMap }) {
  const exams = whole(stats.exams);
  const avg = whole(stats.avg);
  const best = whole(stats.best);
  const correct = whole(stats.correct);
  const questions = whole(stats.questions);
  return (
    <div class="vl-stats-grid">
      <_Stat value={bn(exams)} label="মোট পরীক্ষা" icon={examsIcon} color={BLUE} />
      <_Stat value={`${bn(avg)}%`} label="গড় স্কোর" icon={insightIcon} color={VIOLET} />
      <_Stat value={`${bn(best)}%`} label="সর্বোচ্চ স্কোর" icon={trophyIcon} color={GREEN} />
      <_Stat
        value={bn(correct)}
        suffix={` / ${bn(questions)}`}
        label="সঠিক উত্তর"
        icon={correctIcon}
        color={ORANGE}
      />
    </div>
  );
}

function bandColor(percentage: number): string {
  if (percentage >= 80) return GREEN;
  if (percentage >= 40) return AMBER;
  return RED;
}

/** One past attempt: score badge, heading, kind · set · date, and the marks or the hand-in count. */
export function AttemptTile({ attempt }: { attempt: JsonMap }) {
  const cq = attempt.type === "cq";
  const percentage = whole(attempt.percentage);
  const color = cq ? GREEN : bandColor(percentage);
  const heading = clip(
    present(attempt.chapter)
      ? text(attempt.chapter)
      : present(attempt.category)
        ? text(attempt.category)
        : "পরীক্ষা",
  );
  const details = [
    cq ? "CQ" : "MCQ",
    present(attempt.set) ? clip(text(attempt.set)) : "",
    bnDate(optionalText(attempt.created_at)),
  ]
    .filter((part) => part !== "")
    .join(" · ");
  const result = cq
    ? `জমা — ${bn(figure(attempt.files_count))}টি`
    : `${bn(figure(attempt.obtained_marks))} / ${bn(figure(attempt.total_marks))}`;
  return (
    <div class="vl-card vl-attempt">
      <span class="vl-attempt__badge" style={{ background: tint(color), color }}>
        {cq ? (
          <Icon svg={uploadIcon} size={24} />
        ) : (
          <span class="vl-text-titleSmall vl-attempt__percent" style={{ color: shade(color) }}>
            {`${bn(percentage)}%`}
          </span>
        )}
      </span>
      <div class="vl-attempt__text">
        <span class="vl-text-titleSmall vl-attempt__heading">{heading}</span>
        <span class="vl-text-bodySmall vl-attempt__details">{details}</span>
      </div>
      <span class="vl-text-titleSmall vl-attempt__result">{result}</span>
    </div>
  );
}

interface SectionTitleProps {
  title: string;
  action?: string;
  onAction?: () => void;
}

/** A section heading, with an optional tappable text at its end. */
export function SectionTitle({ title, action, onAction }: SectionTitleProps) {
  return (
    <div class="vl-section-title">
      <h2 class="vl-text-titleMedium vl-section-title__text">{title}</h2>
      {action !== undefined && (
        <button type="button" class="vl-section-title__action" onClick={() => onAction?.()}>
          <span class="vl-text-labelLarge vl-section-title__label">{action}</span>
        </button>
      )}
    </div>
  );
}
