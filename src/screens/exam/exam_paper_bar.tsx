import { bn } from "../../core/bn";
import { Button, type ButtonVariant } from "../../ui/button";
import { LinearProgress } from "../../ui/progress";
import { Spinner } from "../../ui/spinner";
import { useListenable } from "../../ui/use_listenable";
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

function _BarButton(props: { label: string; busy: boolean; variant?: ButtonVariant; onClick: () => void }) {
  const { label, busy, variant = "filled", onClick } = props;
  return (
    <Button
      variant={variant}
      class="vl-exam-bar__button"
      disabled={busy}
      aria-label={busy ? label : undefined}
      onClick={busy ? undefined : onClick}
    >
      {busy ? <Spinner size={22} color="var(--vl-on-primary)" label={label} /> : label}
    </Button>
  );
}

/** The paper's bottom bar: the answer count and the hand-in, or after it the retake and the end. */
export function PaperBar(props: PaperBarProps) {
  const { isCq, submitted, busy, book, count } = props;
  if (submitted) {
    return (
      <div class="vl-exam-bar">
        {!isCq && <_BarButton label="আবার পরীক্ষা দাও" variant="tonal" busy={busy} onClick={props.onRetake} />}
        <_BarButton label="শেষ করো" busy={busy} onClick={props.onFinish} />
      </div>
    );
  }
  if (isCq) {
    return (
      <div class="vl-exam-bar">
        <_BarButton label="পরীক্ষা দিন — উত্তরপত্র জমা" busy={busy} onClick={props.onSubmitCq} />
      </div>
    );
  }
  return (
    <div class="vl-exam-bar">
      <_Count book={book} count={count} />
      <div class="vl-exam-bar__submit">
        <_BarButton label="জমা দাও" busy={busy} onClick={props.onSubmitMcq} />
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
