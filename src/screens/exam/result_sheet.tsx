import { bn } from "../../core/bn";
import type { JsonMap } from "../../core/json";
import { palette } from "../../core/theme";
import { Button } from "../../ui/button";
import { showSheet } from "../../ui/overlay";
import { resultBand, resultFigures } from "./exam_reader";

const RING = 132;
const STROKE = 11;

interface ResultSheetProps {
  result: JsonMap;
  onReview: () => void;
  onFinish: () => void;
}

function _Ring({ percent, color }: { percent: number | undefined; color: string }) {
  const radius = (RING - STROKE) / 2;
  const length = 2 * Math.PI * radius;
  const filled = percent === undefined ? 0 : Math.min(100, Math.max(0, percent)) / 100;
  return (
    <div class="vl-exam-ring">
      <svg width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} aria-hidden="true">
        <circle
          cx={RING / 2}
          cy={RING / 2}
          r={radius}
          fill="none"
          style={{ stroke: "var(--vl-line)" }}
          stroke-width={STROKE}
        />
        <circle
          cx={RING / 2}
          cy={RING / 2}
          r={radius}
          fill="none"
          stroke={color}
          stroke-width={STROKE}
          stroke-linecap={filled > 0 ? "round" : "butt"}
          stroke-dasharray={`${filled * length} ${length}`}
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
        />
      </svg>
      <span class="vl-exam-ring__figure" style={{ color }}>
        {percent === undefined ? "—" : `${bn(percent)}%`}
      </span>
    </div>
  );
}

const BOXES = [
  { key: "correct", label: "সঠিক", color: "#16A34A" },
  { key: "wrong", label: "ভুল / বাদ", color: palette.error },
  { key: "total", label: "মোট প্রশ্ন", color: palette.text },
] as const;

function _ResultSheet({ result, onReview, onFinish }: ResultSheetProps) {
  const band = resultBand(result);
  const figures = resultFigures(result);
  return (
    <div class="vl-exam-result">
      <_Ring percent={band.percent} color={band.color} />
      {band.message !== "" && <h2 class="vl-exam-result__band">{band.message}</h2>}
      <p class="vl-text-bodyMedium vl-exam-result__score">{figures.score}</p>
      <div class="vl-exam-result__boxes">
        {BOXES.map((box) => (
          <div key={box.key} class="vl-exam-result__box">
            <span class="vl-exam-result__figure" style={{ color: box.color }}>
              {figures[box.key]}
            </span>
            <span class="vl-text-bodySmall vl-exam-result__label">{box.label}</span>
          </div>
        ))}
      </div>
      <div class="vl-exam-result__actions">
        <Button onClick={onReview}>উত্তর ও ব্যাখ্যা দেখো</Button>
        <Button variant="text" onClick={onFinish}>
          শেষ করো
        </Button>
      </div>
    </div>
  );
}

/** Opens the result of a hand-in; "শেষ করো" closes the sheet and then runs `onFinish`. */
export function showResultSheet(result: JsonMap, onFinish: () => void): void {
  let finish = false;
  void showSheet<void>(
    (close) => (
      <_ResultSheet
        result={result}
        onReview={() => close()}
        onFinish={() => {
          finish = true;
          close();
        }}
      />
    ),
    { label: "পরীক্ষার ফলাফল" },
  ).then(() => {
    if (finish) onFinish();
  });
}
