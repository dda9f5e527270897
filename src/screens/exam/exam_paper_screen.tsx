import wifiOff from "@material-symbols/svg-400/outlined/wifi_off.svg?raw";
import type { ComponentChild } from "preact";
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { ApiException, GENERAL_FAILURE } from "../../core/api_client";
import type { JsonMap } from "../../core/json";
import { api, keptAnswers } from "../../core/services";
import { definePage } from "../../navigation/page_kind";
import { useLeaveGuard } from "../../navigation/page_stack";
import { afterPaint } from "../../ui/after_paint";
import { Page } from "../../ui/page";
import { useMounted } from "../../ui/use_mounted";
import { MessageView, showMessage } from "../../widgets/common";
import { PaperView } from "../../widgets/paper_view";
import { refreshDashboard } from "../../widgets/refresh_dashboard";
import { openCqSubmitSheet } from "./cq_submit_sheet";
import { confirmLeave, confirmSubmit } from "./exam_dialogs";
import { _PaperBar, AnswerBook } from "./exam_paper_bar";
import {
  type Choices,
  confirmText,
  cqReview,
  handInBody,
  mcqReview,
  paperChoices,
  paperPayload,
} from "./exam_reader";
import { showResultSheet } from "./result_sheet";
import "./exam.css";

interface ExamPaperScreenProps {
  choices: Choices;
  title: string;
  close: () => void;
}

/** One model test: the questions in the question page, the hand-in bar, the result and the review. */
export function ExamPaperScreen({ choices, title, close }: ExamPaperScreenProps) {
  const paper = useMemo(() => paperChoices(choices), [choices]);
  const isCq = choices.type === "cq";
  const mounted = useMounted();
  const [payload, setPayload] = useState<JsonMap | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const book = useMemo(() => new AnswerBook(), []);
  // The screen itself redraws only when the first answer makes leaving a question.
  const [answered, setAnswered] = useState(false);
  const [count, setCount] = useState(0);
  const [submitted, setSubmitted] = useState(false);
  const [busy, setBusy] = useState(false);
  // A retake or a retry loads a fresh page, never the reviewed one.
  const [attempt, setAttempt] = useState(0);
  const loads = useRef(0);

  const _load = async () => {
    const load = ++loads.current;
    if (load > 1) {
      setPayload(undefined);
      setError(undefined);
      book.clear();
      setAnswered(false);
      setSubmitted(false);
      setAttempt((n) => n + 1);
    }
    try {
      const paperAnswer = paperPayload(await keptAnswers().get("/exam/questions", { query: paper }), isCq);
      if (!mounted.current || load !== loads.current) return;
      setCount(paperAnswer.count);
      setPayload(paperAnswer.payload);
    } catch (failure) {
      if (!mounted.current || load !== loads.current) return;
      setError(failure instanceof ApiException ? failure.message : GENERAL_FAILURE);
    }
  };

  // The questions are asked for in the commit that shows the screen, not a frame later, and the
  // question page loads in its frame while they are on their way.
  useLayoutEffect(() => {
    void _load();
  }, []);

  const guarded = !isCq && !submitted && answered;
  const back = useLeaveGuard(guarded ? confirmLeave : undefined, { askBrowser: guarded });

  const _onAnswer = (id: number, index: number) => {
    book.set(id, index);
    if (!answered) setAnswered(true);
  };

  // A dialog or sheet is on its way: the taps that open one wait for the next paint first (so a
  // slow phone shows the press at once), and a second tap meanwhile must not open another.
  const opening = useRef(false);

  const _submitMcq = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      await afterPaint();
      if (!(await confirmSubmit(confirmText(count, book.size)))) return;
    } finally {
      opening.current = false;
    }
    if (!mounted.current) return;
    setBusy(true);
    try {
      // Answers the page reports from here on are kept but belong to no hand-in under way.
      const answer = await api().post("/exam/submit", { data: handInBody(paper, book.answers) });
      // The service has kept the attempt, so the figures follow it even if the student has left.
      void refreshDashboard();
      if (!mounted.current) return;
      const { result, payload: review } = mcqReview(answer);
      setSubmitted(true);
      setPayload(review);
      showResultSheet(result, () => {
        if (mounted.current) close();
      });
    } catch (failure) {
      // The answers and the page stay as they were, so the student can hand in again.
      if (mounted.current)
        showMessage(failure instanceof ApiException ? failure.message : GENERAL_FAILURE, { error: true });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const _submitCq = async () => {
    if (opening.current) return;
    opening.current = true;
    let answer: JsonMap | undefined;
    try {
      await afterPaint();
      answer = await openCqSubmitSheet(paper);
    } finally {
      opening.current = false;
    }
    if (answer === undefined || !mounted.current) return;
    setSubmitted(true);
    setPayload(cqReview(answer));
    void refreshDashboard();
    showMessage("পরীক্ষা জমা হয়েছে! এখন মডেল উত্তর দেখতে পারবে।");
  };

  let body: ComponentChild;
  if (error !== undefined) {
    body = (
      <MessageView
        icon={wifiOff}
        title="প্রশ্ন লোড করা যায়নি"
        message={error}
        actionLabel="আবার চেষ্টা করুন"
        onAction={() => void _load()}
      />
    );
  } else {
    body = <PaperView key={attempt} payload={payload} onAnswer={_onAnswer} />;
  }

  return (
    <Page
      title={title}
      onBack={back}
      bottom={
        payload !== undefined && count > 0 ? (
          <_PaperBar
            isCq={isCq}
            submitted={submitted}
            busy={busy}
            book={book}
            count={count}
            onSubmitMcq={() => void _submitMcq()}
            onSubmitCq={() => void _submitCq()}
            onRetake={() => void _load()}
            onFinish={close}
          />
        ) : undefined
      }
    >
      {body}
    </Page>
  );
}

/** A model test, full screen above the tab bar. */
export const examPaperPage = definePage("exam.paper", { choices: "texts", title: "text" }, (args, close) => (
  <ExamPaperScreen choices={args.choices} title={args.title} close={() => close()} />
));
