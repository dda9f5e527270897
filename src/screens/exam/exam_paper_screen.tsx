import wifiOff from "@material-symbols/svg-400/outlined/wifi_off.svg?raw";
import type { ComponentChild } from "preact";
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { ApiException, GENERAL_FAILURE } from "../../core/api_client";
import type { JsonMap } from "../../core/json";
import { definePage } from "../../navigation/page_kind";
import { useLeaveGuard } from "../../navigation/page_stack";
import { afterPaint } from "../../ui/after_paint";
import { Page } from "../../ui/page";
import { useMounted } from "../../ui/use_mounted";
import { MessageView, showMessage } from "../../widgets/common";
import { PaperView } from "../../widgets/paper_view";
import { refreshDashboard } from "../../widgets/refresh_dashboard";
import { openCqSubmitSheet } from "./cq_submit_sheet";
import { handInMcq, loadPaperQuestions } from "./exam_api";
import { confirmLeave, confirmSubmit } from "./exam_dialogs";
import { AnswerBook, PaperBar } from "./exam_paper_bar";
import { type Choices, confirmText, cqReview, mcqReview, paperChoices, paperPayload } from "./exam_reader";
import { answersForPaper } from "./kept_paper";
import { keptEntryFor, PaperAttempt } from "./paper_attempt";
import { showResultSheet } from "./result_sheet";
import "./exam.css";

const RESTORED = "আগের দেওয়া উত্তরগুলো ফিরিয়ে আনা হয়েছে।";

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
  // Answer sheets picked in the CQ sheet, or their upload under way: all that a reload still loses.
  const [sheetHolds, setSheetHolds] = useState(false);
  // A retake or a retry loads a fresh page, never the reviewed one.
  const [pageRun, setPageRun] = useState(0);
  const loads = useRef(0);
  // The signed-in account's entry, found once: the screen never reads another account's.
  const entry = useMemo(() => keptEntryFor(paper), [paper]);
  const attempt = useRef<PaperAttempt | undefined>(undefined);

  /** Loads the paper; a retake starts a new attempt, any other load goes on with the kept one. */
  const _load = async (retake: boolean) => {
    const load = ++loads.current;
    if (load > 1) {
      setPayload(undefined);
      setError(undefined);
      book.reset(new Map());
      setAnswered(false);
      setSubmitted(false);
      setPageRun((n) => n + 1);
    }
    // Read from the phone beside the questions' request, which it does not hold up.
    const resumed = retake ? Promise.resolve(PaperAttempt.begin(entry)) : PaperAttempt.resume(entry);
    try {
      const questions = await loadPaperQuestions(paper);
      const current = await resumed;
      if (!mounted.current || load !== loads.current) return;
      // Kept answers that no longer fit the paper are dropped here, so the page and the count agree.
      const given = isCq ? new Map<number, number>() : answersForPaper(current.answers, questions);
      attempt.current = current;
      book.reset(given);
      setAnswered(given.size > 0);
      setCount(questions.length);
      setPayload(paperPayload(questions, isCq, given));
      if (given.size > 0) showMessage(RESTORED);
    } catch (failure) {
      if (!mounted.current || load !== loads.current) return;
      setError(failure instanceof ApiException ? failure.message : GENERAL_FAILURE);
    }
  };

  // The questions are asked for in the commit that shows the screen, not a frame later, and the
  // question page loads in its frame while they are on their way.
  useLayoutEffect(() => {
    void _load(false);
  }, []);

  // Leaving gives the attempt up; the answers are kept on the phone until then, so a reload or a
  // closed tab loses nothing and the browser is not asked to hold the page for them.
  const _leave = async () => {
    const leave = await confirmLeave();
    if (leave) attempt.current?.end();
    return leave;
  };
  const back = useLeaveGuard(!isCq && !submitted && answered ? _leave : undefined, {
    askBrowser: sheetHolds,
  });

  const _onAnswer = (id: number, index: number) => {
    book.set(id, index);
    attempt.current?.keepAnswers(book.answers);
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
    const current = attempt.current;
    if (!mounted.current || current === undefined) return;
    setBusy(true);
    try {
      // The attempt's key is on the phone before the hand-in leaves: one retried after a reload,
      // its answer lost on the way, goes under the same key and is recorded once.
      await current.stored();
      // Answers the page reports from here on are kept but belong to no hand-in under way.
      const answer = await handInMcq(paper, book.answers, current.headers);
      // The service has kept the attempt, so the figures follow it even if the student has left.
      void refreshDashboard();
      const { result, payload: review } = mcqReview(answer);
      current.end();
      if (!mounted.current) return;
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
    const current = attempt.current;
    if (opening.current || current === undefined) return;
    opening.current = true;
    let answer: JsonMap | undefined;
    try {
      await afterPaint();
      answer = await openCqSubmitSheet(paper, current, setSheetHolds);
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
        onAction={() => void _load(false)}
      />
    );
  } else {
    body = <PaperView key={pageRun} payload={payload} onAnswer={_onAnswer} />;
  }

  return (
    <Page
      title={title}
      onBack={back}
      bottom={
        payload !== undefined && count > 0 ? (
          <PaperBar
            isCq={isCq}
            submitted={submitted}
            busy={busy}
            book={book}
            count={count}
            onSubmitMcq={() => void _submitMcq()}
            onSubmitCq={() => void _submitCq()}
            onRetake={() => void _load(true)}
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
