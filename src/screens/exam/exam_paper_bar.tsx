import { bn } from "../../core/bn";
import { LinearProgress } from "../../ui/progress";
import { useListenable } from "../../ui/use_listenable";
import { BusyButton } from "../../widgets/busy_button";
import type { AnswerBook } from "./answer_book";

interface PaperBarProps {
  isCq: boolean;
  submitted: boolean;
  busy: boolean;
  book: AnswerBook;
  count: number;
  onSubmitMcq: () => void;
  onSubmitCq: () => void;
  onRetake: () => void;
  onFinish: () => void;
}

/** The paper's bottom bar: the answer count and the hand-in, or after it the retake and the end. */
export function PaperBar(props: PaperBarProps) {
  const { isCq, submitted, busy, book, count } = props;
  if (submitted) {
    return (
      <div class="vl-exam-bar">
        {!isCq && (
          <BusyButton
            label="আবার পরীক্ষা দাও"
            variant="tonal"
            class="vl-exam-bar__button"
            busy={busy}
            onPressed={props.onRetake}
          />
        )}
        <BusyButton label="শেষ করো" class="vl-exam-bar__button" busy={busy} onPressed={props.onFinish} />
      </div>
    );
  }
  if (isCq) {
    return (
      <div class="vl-exam-bar">
        <BusyButton
          label="পরীক্ষা দিন — উত্তরপত্র জমা"
          class="vl-exam-bar__button"
          busy={busy}
          onPressed={props.onSubmitCq}
        />
      </div>
    );
  }
  return (
    <div class="vl-exam-bar">
      <_Count book={book} count={count} />
      <div class="vl-exam-bar__submit">
        <BusyButton label="জমা দাও" class="vl-exam-bar__button" busy={busy} onPressed={props.onSubmitMcq} />
      </div>
    </div>
  );
}

function _Count({ book, count }: { book: AnswerBook; count: number }) {
  const answered = useListenable(book).size;
  const progress = `উত্তর দেওয়া হয়েছে ${bn(answered)} / ${bn(count)}`;
  return (
    <div class="vl-exam-bar__count">
      <span class="vl-text-labelLarge vl-exam-bar__label">{progress}</span>
      <LinearProgress value={answered / count} label={progress} />
    </div>
  );
}
