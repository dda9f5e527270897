import { bn } from "../../core/bn";
import type { JsonMap } from "../../core/json";
import { palette } from "../../core/theme";
import { Button } from "../../ui/button";
import { showSheet } from "../../ui/overlay";
import { ProgressRing } from "../../ui/progress_ring";
import { resultBand, resultFigures } from "./exam_reader";

interface ResultSheetProps {
  result: JsonMap;
  onReview: () => void;
  onFinish: () => void;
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
      {/* The sheet opens on its summary, not its first button, so a screen reader says the score first. */}
      {/* biome-ignore lint/a11y/noAutofocus: the sheet's own first focus, taken by showModal */}
      <div class="vl-exam-result__summary" tabIndex={-1} autoFocus>
        <ProgressRing size={132} stroke={11} percent={band.percent ?? 0} color={band.color}>
          <span class="vl-exam-ring__figure" style={{ color: band.color }}>
            {band.percent === undefined ? "—" : `${bn(band.percent)}%`}
          </span>
        </ProgressRing>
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
