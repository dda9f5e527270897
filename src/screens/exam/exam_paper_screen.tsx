import wifiOff from "@material-symbols/svg-400/outlined/wifi_off.svg?raw";
import { useLayoutEffect, useMemo } from "preact/hooks";
import { definePage } from "../../navigation/page_kind";
import { useLeaveGuard } from "../../navigation/page_stack";
import { afterPaint } from "../../ui/after_paint";
import { Page } from "../../ui/page";
import { useListenable } from "../../ui/use_listenable";
import { MessageView, showMessage } from "../../widgets/common";
import { PaperView } from "../../widgets/paper_view";
import { refreshDashboard } from "../../widgets/refresh_dashboard";
import { openCqSubmitSheet } from "./cq_submit_sheet";
import { appPaperService } from "./exam_api";
import { confirmLeave, confirmSubmit } from "./exam_dialogs";
import { PaperBar } from "./exam_paper_bar";
import { ExamPaperState } from "./exam_paper_state";
import { type Choices, paperChoices } from "./exam_reader";
import { keptEntryFor } from "./paper_attempt";
import { showResultSheet } from "./result_sheet";
import "./exam.css";

interface ExamPaperScreenProps {
  choices: Choices;
  title: string;
  close: () => void;
}

/** One model test: the questions in the question page, the hand-in bar, the result and the review. */
export function ExamPaperScreen({ choices, title, close }: ExamPaperScreenProps) {
  const state = useMemo(() => {
    const paper = paperChoices(choices);
    const screen = {
      showMessage,
      afterPaint,
      confirmSubmit,
      confirmLeave,
      openCqSheet: openCqSubmitSheet,
      showResult: showResultSheet,
      close,
    };
    return new ExamPaperState(paper, appPaperService(), keptEntryFor(paper), screen, refreshDashboard);
  }, []);
  useListenable(state);

  // The questions are asked for in the commit that shows the screen, not a frame later, and the
  // question page loads in its frame while they are on their way.
  useLayoutEffect(() => {
    void state.load(false);
    return () => state.close();
  }, [state]);

  const back = useLeaveGuard(state.asksBeforeLeaving ? () => state.leave() : undefined, {
    askBrowser: state.sheetHolds,
  });

  return (
    <Page
      title={title}
      onBack={back}
      bottom={
        state.payload !== undefined && state.count > 0 ? (
          <PaperBar
            isCq={state.isCq}
            submitted={state.submitted}
            busy={state.busy}
            book={state.book}
            count={state.count}
            onSubmitMcq={() => void state.submitMcq()}
            onSubmitCq={() => void state.submitCq()}
            onRetake={() => void state.load(true)}
            onFinish={close}
          />
        ) : undefined
      }
    >
      {state.error !== undefined ? (
        <MessageView
          icon={wifiOff}
          title="প্রশ্ন লোড করা যায়নি"
          message={state.error}
          actionLabel="আবার চেষ্টা করুন"
          onAction={() => void state.load(false)}
        />
      ) : (
        <PaperView
          key={state.pageRun}
          payload={state.payload}
          onAnswer={(id, index) => state.answer(id, index)}
        />
      )}
    </Page>
  );
}

/** A model test, full screen above the tab bar. */
export const examPaperPage = definePage("exam.paper", { choices: "texts", title: "text" }, (args, close) => (
  <ExamPaperScreen choices={args.choices} title={args.title} close={() => close()} />
));
